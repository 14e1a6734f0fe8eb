import { commands } from '../../src/cli/commands.js';
import type { TestContext } from './helper.js';

/** Runs an admin command without input; gives its exit code and what it printed. */
export async function runCommand(ctx: TestContext, name: string, args: string[] = []) {
  const command = commands[name];
  if (!command) throw new Error(`No admin command "${name}".`);
  const lines: string[] = [];
  const code = await command.run({
    db: ctx.db,
    config: ctx.config,
    args,
    readInput: () => Promise.resolve(''),
    out: (line) => lines.push(line),
  });
  return { code, lines };
}
