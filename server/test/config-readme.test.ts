/*
 * Holds the README's configuration table and the settings schema to each other, names in both
 * directions and defaults from the schema to the table. readmeRows cuts the table out of the
 * Markdown into a map, and both tests compare that map with the entries of Settings.properties.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Settings } from '../src/config/settings.js';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The rows of the table under "## Configuration": setting name → its default cell. */
function readmeRows(): Map<string, string> {
  const readme = readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
  // The split removes the "## " itself, so the wanted part begins with the bare heading and its
  // newline.
  const section = readme.split(/^## /m).find((part) => part.startsWith('Configuration\n'));
  if (section === undefined) throw new Error('README.md has no "## Configuration" section');
  const rows = new Map<string, string>();
  for (const line of section.split('\n')) {
    // A row counts only if its first cell is an upper-case name in backticks, which skips the
    // header and the line of dashes.
    const cells = /^\|\s*`([A-Z0-9_]+)`\s*\|([^|]*)\|/.exec(line);
    if (cells) rows.set(cells[1]!, cells[2]!.trim());
  }
  return rows;
}

const schemas = Object.entries(Settings.properties) as [string, { default?: string | number }][];

describe('the README configuration table', () => {
  it('has a row for every setting and a setting for every row', () => {
    expect([...readmeRows().keys()].sort()).toEqual(schemas.map(([name]) => name).sort());
  });

  it('gives each default the server uses, paths from the repository relative to it', () => {
    const rows = readmeRows();
    for (const [name, schema] of schemas) {
      if (schema.default === undefined) continue;
      const value = String(schema.default);
      // An absolute default depends on where the repository lies on disk, so it is made relative
      // before comparing.
      const documented = path.isAbsolute(value) ? path.relative(repoRoot, value) : value;
      // A missing row gives '', no match and so undefined, which fails under the setting's name.
      // Text after the closing backtick is ignored.
      expect(/^`([^`]*)`/.exec(rows.get(name) ?? '')?.[1], name).toBe(documented);
    }
  });
});
