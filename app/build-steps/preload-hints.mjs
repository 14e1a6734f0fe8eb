// Turns the esbuild metafile that `ng build --stats-json` leaves in the output folder into
// preload-hints.json, from which the server tells a browser, with the app's HTML, which code the
// address it opens will need: for each page (by its folder under src/pages, which is also its
// address part) the chunk holding it with every chunk that chunk imports statically, less the main
// script and what it imports, which the HTML names itself. The metafile holds the build machine's
// paths and is no part of the app, so it is removed.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const PAGE_SOURCE = /^src\/pages\/([\w-]+)\/\1\.page\.ts$/;

/** The hints of a build, from its metafile's `outputs`. */
function preloadHints(outputs) {
  const names = Object.keys(outputs);
  const main = names.find((name) => outputs[name].entryPoint === 'src/main.ts');
  if (!main) throw new Error('the metafile names no output for src/main.ts');

  // Breadth first, so a chunk comes before the ones it imports.
  const staticClosure = (chunk, known = []) => {
    const found = [chunk];
    for (let i = 0; i < found.length; i++) {
      for (const { path: imported, kind } of outputs[found[i]].imports) {
        if (kind === 'import-statement' && !found.includes(imported) && !known.includes(imported)) {
          found.push(imported);
        }
      }
    }
    return found;
  };
  const initial = staticClosure(main);

  const pages = {};
  for (const name of names.filter((output) => output.endsWith('.js'))) {
    for (const input of Object.keys(outputs[name].inputs)) {
      const page = PAGE_SOURCE.exec(input)?.[1];
      if (page) pages[page] = staticClosure(name, initial);
    }
  }
  return { pages };
}

function writePreloadHints(outputDir) {
  const metafilePath = path.join(outputDir, 'stats.json');
  const hints = preloadHints(JSON.parse(readFileSync(metafilePath, 'utf8')).outputs);
  const named = Object.values(hints.pages).flat();
  const missing = named.filter((file) => !existsSync(path.join(outputDir, file)));
  if (missing.length > 0) {
    throw new Error(`the metafile names files the build did not write: ${missing.join(', ')}`);
  }
  writeFileSync(path.join(outputDir, 'preload-hints.json'), JSON.stringify(hints));
  rmSync(metafilePath);
}

if (process.argv[1] === import.meta.filename) writePreloadHints(process.argv[2] ?? 'www');
