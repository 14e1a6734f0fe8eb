/*
 * Copies pictures from a folder into each kind of store with the media-copy command, then compares
 * contents and reported counts. The target already holds part of the pictures, as after an
 * interrupted run, so skipping, replacing and adding are covered together. Bad arguments are tried
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { picturesOf } from '../src/media/picture-stores.js';
import { runCommand } from './support/admin-command.js';
import { buildTestContext, tempDir } from './support/helper.js';
import { keysIn, storeEnv, storeKinds } from './support/picture-stores.js';

describe.each(storeKinds)('media-copy from a folder into the %s store', (kind) => {
  it('copies every picture once, replaces a copy of another size, and reports counts', async () => {
    const ctx = await buildTestContext(await storeEnv(kind));
    const target = picturesOf(ctx.config);
    // The argument is written without the trailing slash, while the report is expected to print
    // the store's own name.
    const targetArg = target.name.replace(/\/$/, '');
    const sourceDir = tempDir();
    const source = picturesOf({ mediaStore: { kind: 'file', dir: sourceDir } });
    const pictures = {
      'usuarios/ana.jpg': 'ana',
      'ofertas/carton.jpg': 'carton',
      'ofertas/carton-card-412.webp': 'copia',
    };
    for (const [key, text] of Object.entries(pictures)) await source.put(key, Buffer.from(text));
    // Left by an earlier run cut short: half written, and a whole one.
    await target.put('ofertas/carton.jpg', Buffer.from('car'));
    // Same size as its source, so it counts as there already. The 3 bytes of "car" against 6 in
    // the source mark that copy for replacement.
    await target.put('usuarios/ana.jpg', Buffer.from('ana'));

    const first = await runCommand(ctx, 'media-copy', [`file:${sourceDir}`, targetArg]);
    expect(first).toEqual({
      code: 0,
      lines: [
        `Copied 2 picture(s) from file:${sourceDir} to ${target.name}; 1 were there already, 0 could not be copied.`,
      ],
    });
    for (const [key, text] of Object.entries(pictures)) {
      expect((await target.read(key))?.toString(), key).toBe(text);
    }
    // The exact list shows that no partial or temporary picture stays behind.
    expect(await keysIn(target, 'ofertas')).toEqual([
      'ofertas/carton-card-412.webp',
      'ofertas/carton.jpg',
    ]);

    const again = await runCommand(ctx, 'media-copy', [`file:${sourceDir}`, targetArg]);
    expect(again.lines.at(-1)).toMatch(/^Copied 0 picture\(s\) .*; 3 were there already/);
  });
});

describe('media-copy', () => {
  // Each row is wrapped twice because it.each spreads a row into parameters; the first one passes
  // an empty argument list. The last is refused for its bucket name, as S3 allows neither capitals
  // nor underscores.
  it.each([[[]], [['file:a']], [['file:a', 'ftp://b']], [['file:a', 's3://B_x']]])(
    'refuses the arguments %j',
    async (args) => {
      const ctx = await buildTestContext();
      const { code, lines } = await runCommand(ctx, 'media-copy', args);
      expect(code).toBe(2);
      expect(lines.join('\n')).toMatch(/Usage: media-copy|<to> must be "file:<folder>"/);
    },
  );
});
