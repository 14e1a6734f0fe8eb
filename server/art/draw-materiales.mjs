// Rasterises the catalogue's material pictures and icons from the SVG sources
// in materiales/ into static/materiales. Run with `npm run draw -w server`
// after editing any source.
// Each material has a card picture drawn on its own (materiales/<slug>.svg)
// and one glyph (materiales/glifos/<slug>.svg) that is set into both the
// round legend badge and the map pin, so the legend always matches the map.
// The sources hold no lettering, so the output does not depend on fonts.
import { readFile, mkdir, stat } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = dirname(fileURLToPath(import.meta.url));
const sources = join(here, 'materiales');
const outDir = join(here, '..', 'static', 'materiales');

// One colour per material, as far apart as ten hues allow, so that markers
// can be told apart on a map at a glance; each stays dark enough for a white
// glyph on top.
const materials = [
  { slug: 'pet', colour: '#1f78b4' },
  { slug: 'plastico', colour: '#d23c3c' },
  { slug: 'carton', colour: '#94612f' },
  { slug: 'papel', colour: '#7750b5' },
  { slug: 'vidrio', colour: '#2e9e4f' },
  { slug: 'aluminio', colour: '#c23b87' },
  { slug: 'chatarra', colour: '#4f5b67' },
  { slug: 'cobre', colour: '#e06a22' },
  { slug: 'aceite', colour: '#c08d0b' },
  { slug: 'electronicos', colour: '#13898c' },
];

// Flat art with few colours: a palette PNG is a fraction of the size of a
// true-colour one and indistinguishable on a phone.
const flatPng = { palette: true, quality: 95, effort: 10, compressionLevel: 9 };

// Glyphs are drawn on a 48 × 48 grid in two inks: "ink" for the shape, white
// here, and "cut" for details in the colour of whatever lies behind it.
function glyphStyle(colour) {
  const line = 'fill:none;stroke-linecap:round;stroke-linejoin:round';
  return `<style>.ink{fill:#fff}.cut{fill:${colour}}.ink-line{${line};stroke:#fff}.cut-line{${line};stroke:${colour}}</style>`;
}

function glyphBody(svg) {
  return svg
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '')
    .replace(/<style>[\s\S]*?<\/style>/, '');
}

function badge(glyph, colour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
  ${glyphStyle(colour)}
  <circle cx="64" cy="64" r="62" fill="${colour}"/>
  <circle cx="64" cy="64" r="54" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="2.5"/>
  <g transform="translate(28 28) scale(1.5)">${glyph}</g>
</svg>`;
}

// The pin's tip is at the bottom centre of the square, where a map anchors
// the icon; a white rim and a thin dark edge keep it apart from any tile.
const pinPath = 'M32 61C28 55 9.5 41.5 9.5 25A22.5 22.5 0 0 1 54.5 25C54.5 41.5 36 55 32 61Z';

function pin(glyph, colour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  ${glyphStyle(colour)}
  <path d="${pinPath}" fill="none" stroke="#000" stroke-opacity="0.35" stroke-width="6" stroke-linejoin="round"/>
  <path d="${pinPath}" fill="${colour}" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
  <g transform="translate(13.76 6.76) scale(0.76)">${glyph}</g>
</svg>`;
}

async function rasterise(svg, file) {
  const target = join(outDir, file);
  await sharp(Buffer.from(svg)).png(flatPng).toFile(target);
  return target;
}

await mkdir(outDir, { recursive: true });
const made = [];
for (const { slug, colour } of materials) {
  const card = await readFile(join(sources, `${slug}.svg`), 'utf8');
  const glyph = glyphBody(await readFile(join(sources, 'glifos', `${slug}.svg`), 'utf8'));
  made.push(await rasterise(card, `${slug}.png`));
  made.push(await rasterise(badge(glyph, colour), `${slug}-ref.png`));
  made.push(await rasterise(pin(glyph, colour), `${slug}-mapa.png`));
}

for (const file of made) {
  const { width, height } = await sharp(file).metadata();
  const { size } = await stat(file);
  console.log(`${relative(outDir, file)}  ${width}×${height}  ${(size / 1024).toFixed(1)} KB`);
}
