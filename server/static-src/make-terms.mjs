// Prints terms.html to the terms document the server serves at /static/empresa/terms.pdf.
// Run it after editing the text: node server/static-src/make-terms.mjs
import { accessSync, constants, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const source = path.join(here, 'terms.html');
const target = path.join(here, '..', 'static', 'empresa', 'terms.pdf');

// Playwright belongs to the browser tests; resolving it from there needs no package of our own.
const requireFromE2e = createRequire(path.join(here, '..', '..', 'e2e', 'package.json'));
const { chromium } = requireFromE2e('@playwright/test');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('No Chromium found on PATH: install one or set CHROMIUM_PATH.');
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  await page.goto(pathToFileURL(source).href, { waitUntil: 'load' });
  mkdirSync(path.dirname(target), { recursive: true });
  await page.pdf({
    path: target,
    preferCSSPageSize: true,
    printBackground: true,
    displayHeaderFooter: true,
    headerTemplate: '<span></span>',
    footerTemplate:
      '<div style="width:100%;font-size:8pt;color:#5a6b78;text-align:center;font-family:sans-serif">' +
      'Zelvo · Términos y condiciones · Página <span class="pageNumber"></span> de ' +
      '<span class="totalPages"></span></div>',
  });
  console.log(`Wrote ${path.relative(process.cwd(), target)}`);
} finally {
  await browser.close();
}
