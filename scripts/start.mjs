// Builds the server and the app when their output is missing or older than their sources, then
// runs the server in the foreground with this process's environment. `npm start` runs it by
// `exec`, so that a signal sent to npm reaches this process (and through it the server) rather
// than stopping at the shell npm starts scripts in.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const at = (...parts) => path.join(root, ...parts);

function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(target).reduce(
    (newest, name) => Math.max(newest, newestMtime(path.join(target, name))),
    stat.mtimeMs,
  );
}

function isStale(output, sources) {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return sources.some((source) => newestMtime(at(source)) > built);
}

const parts = [
  {
    workspace: 'server',
    output: at('server', 'dist', 'server.js'),
    sources: [
      'rules/src',
      'server/src',
      'server/tsconfig.json',
      'server/tsconfig.build.json',
      'package-lock.json',
    ],
  },
  {
    workspace: 'app',
    output: at('app', 'www', 'index.html'),
    sources: [
      'rules/src',
      'app/src',
      'app/build-steps',
      'app/angular.json',
      'app/tsconfig.json',
      'app/tsconfig.app.json',
      'package-lock.json',
    ],
  },
];

for (const { workspace, output, sources } of parts) {
  if (!isStale(output, sources)) continue;
  console.log(`Building ${workspace}...`);
  const build = spawnSync('npm', ['run', 'build', '-w', workspace], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, [at('server', 'dist', 'server.js')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
