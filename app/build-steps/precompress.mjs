// Writes a Brotli (.br, highest quality) and a gzip (.gz, level 9) copy beside every text file of
// the built app, which the server sends to browsers that accept them: compressing this hard takes
// seconds, far too long to do on each request. Pictures and fonts are compressed already, and a
// copy that would not be smaller than its file is not written.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function precompress(file) {
  const content = await readFile(file);
  const copies = [
    [
      '.br',
      await brotli(content, {
        params: {
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    ],
    ['.gz', await gzipped(content, { level: constants.Z_BEST_COMPRESSION })],
  ];
  for (const [extension, copy] of copies) {
    if (copy.length < content.length) await writeFile(file + extension, copy);
  }
}

const outputDir = process.argv[2] ?? 'www';
const files = (await readdir(outputDir, { recursive: true, withFileTypes: true }))
  .filter((entry) => entry.isFile() && TEXT_FILE.test(entry.name))
  .map((entry) => path.join(entry.parentPath, entry.name));
await Promise.all(files.map(precompress));
