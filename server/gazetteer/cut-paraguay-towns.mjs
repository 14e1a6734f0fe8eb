// Cuts the towns of Paraguay out of the world's gazetteer into the small list the server loads:
// `npm run towns -w server`, after updating @countrystatecity/countries.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const TOWNS_FILE = fileURLToPath(
  new URL('../src/domain/paraguay-towns.json', import.meta.url),
);

const require = createRequire(import.meta.url);
const DATA_DIR = path.join(
  path.dirname(require.resolve('@countrystatecity/countries')),
  'data',
  'Paraguay-PY',
);

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

/** Five decimals place a town to about a metre. */
function degrees(text) {
  return Math.round(Number(text) * 1e5) / 1e5;
}

/**
 * Every town of every department, and the capital district, which lists no towns because it is
 * one: `[name, latitude, longitude]`, by name.
 */
export function paraguayTowns() {
  const towns = [];
  for (const entry of readdirSync(DATA_DIR, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    for (const city of readJson(path.join(DATA_DIR, entry.name, 'cities.json'))) {
      towns.push([city.name, degrees(city.latitude), degrees(city.longitude)]);
    }
  }
  const capital = readJson(path.join(DATA_DIR, 'states.json')).find((s) => s.iso2 === 'ASU');
  if (!capital) throw new Error('the gazetteer has no capital district of Paraguay');
  towns.push([capital.native, degrees(capital.latitude), degrees(capital.longitude)]);
  return towns.sort((a, b) => a[0].localeCompare(b[0], 'es') || a[1] - b[1]);
}

/** The list as the file holds it, in the repository's Prettier style. */
export async function townsFileText(towns) {
  const prettier = await import('prettier');
  const options = await prettier.resolveConfig(TOWNS_FILE);
  return prettier.format(JSON.stringify(towns), { ...options, filepath: TOWNS_FILE });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const towns = paraguayTowns();
  writeFileSync(TOWNS_FILE, await townsFileText(towns));
  console.log(`${towns.length} towns written to ${TOWNS_FILE}`);
}
