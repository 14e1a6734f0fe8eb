// Builds the app and the server, starts the server on a database of its own with the demo
// marketplace, and audits the login screen and, logged in, the offer list with Lighthouse in
// mobile emulation on the Chromium from PATH (or CHROMIUM_PATH). Prints the scores and the
// largest contentful paint, and exits non-zero when performance or accessibility is under 90.
// Scores move with the machine's load, which is why this is not part of `npm test`; each screen
// is audited several times (`--runs N`, 3 unless told) and judged by Lighthouse's median run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { parseArgs } from 'node:util';
import lighthouse from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import puppeteer from 'puppeteer-core';
import { logIn, startDemoServer } from './demo-server.mjs';

const MIN_SCORE = 90;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const DEMO_BUYER = 'demo-comprador';
// The web build keeps the app's persistent store in localStorage under this prefix.
const STORE_PREFIX = 'CapacitorStorage.';
// The cookie in which the web app tells the server who it starts as (user type, default filter).
const START_HINT_COOKIE = 'zelvo-inicio';

const { values: args } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const RUNS = Number(args.runs);
if (!Number.isInteger(RUNS) || RUNS < 1) {
  console.error(`--runs must be a whole number above 0, got "${args.runs}"`);
  process.exit(2);
}

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = path.join(root, 'app', 'www');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      try {
        accessSync(path.join(dir, name), constants.X_OK);
        return path.join(dir, name);
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error(
    'No Chromium found: install one (apt-get install chromium) or set CHROMIUM_PATH.',
  );
}

/** The gzip size of the scripts index.html loads and everything they import statically. */
function initialScriptGzip() {
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  let bytes = 0;
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(path.join(appDir, file));
    bytes += gzipSync(code, { level: 9 }).length;
    // Static imports only ("import(" is a lazy chunk, loaded by the page that needs it).
    for (const m of code.toString().matchAll(/(?:from|import)\s*"\.\/([\w-]+\.js)"/g)) {
      pending.push(m[1]);
    }
  }
  return { files: seen.size, bytes };
}

/**
 * Leaves `values` in the app's store and the start hint `hint` in its cookie, as an earlier
 * launch of the app would have, and nothing else: no service worker or cached files, so each
 * screen is audited as a first visit.
 */
async function seedStore(page, baseUrl, values, hint) {
  await page.goto(`${baseUrl}healthz`);
  const session = await page.createCDPSession();
  await session.send('Storage.clearDataForOrigin', {
    origin: new URL(baseUrl).origin,
    storageTypes: 'all',
  });
  await session.send('Network.clearBrowserCache');
  if (hint) {
    await session.send('Network.setCookie', {
      name: START_HINT_COOKIE,
      value: hint,
      url: baseUrl,
      path: '/',
      sameSite: 'Lax',
    });
  }
  await session.detach();
  await page.evaluate(
    (prefix, entries) => {
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    STORE_PREFIX,
    Object.entries(values),
  );
}

async function audit(page, url, reportFile) {
  const result = await lighthouse(
    url,
    { output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: true },
    undefined,
    page,
  );
  writeFileSync(reportFile, result.report);
  if (result.lhr.runtimeError) {
    throw new Error(`Lighthouse could not audit ${url}: ${result.lhr.runtimeError.message}`);
  }
  return result.lhr;
}

/** The figures printed for one run. */
function figures({ categories, audits }) {
  const scripts = (audits['network-requests'].details?.items ?? []).filter(
    (item) => item.resourceType === 'Script',
  );
  return {
    scores: Object.fromEntries(
      CATEGORIES.map((id) => [id, Math.round(categories[id].score * 100)]),
    ),
    lcp: audits['largest-contentful-paint'].displayValue,
    tbt: audits['total-blocking-time'].displayValue,
    scriptKb: scripts.reduce((sum, item) => sum + item.transferSize, 0) / 1024,
  };
}

const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const initial = initialScriptGzip();
console.log(
  `Initial JavaScript: ${initial.files} files, ${(initial.bytes / 1024).toFixed(1)} KB gzip`,
);

const server = await startDemoServer({ APP_DIR: appDir });
const browser = await puppeteer.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--no-sandbox', '--disable-dev-shm-usage', '--disable-background-networking'],
});
// The whole reports, for a closer look (Lighthouse's viewer opens them).
const reportDir = mkdtempSync(path.join(tmpdir(), 'zelvo-lighthouse-'));
let failed = false;
try {
  const page = await browser.newPage();
  const buyer = await logIn(server.baseUrl, DEMO_BUYER, server.password);
  const screens = [
    { name: 'Login', path: 'login', report: 'login', store: { first_time: 'N' } },
    {
      name: 'Offer list',
      path: 'tabs/ofertas',
      report: 'offer-list',
      store: {
        first_time: 'N',
        access_token: buyer.key,
        user_type: String(buyer.user_type),
        is_complete: String(buyer.is_complete),
      },
      hint: `tipo=${buyer.user_type}&filtro=inicial`,
    },
  ];
  for (const screen of screens) {
    const runs = [];
    for (let run = 1; run <= RUNS; run++) {
      await seedStore(page, server.baseUrl, screen.store, screen.hint);
      const reportFile = path.join(reportDir, `${screen.report}-${run}.json`);
      runs.push(await audit(page, `${server.baseUrl}${screen.path}`, reportFile));
    }
    const performance = runs.map((lhr) => figures(lhr).scores.performance);
    const { scores, lcp, tbt, scriptKb } = figures(computeMedianRun(runs));
    const low = ['performance', 'accessibility'].filter((id) => scores[id] < MIN_SCORE);
    failed ||= low.length > 0;
    const spread =
      RUNS > 1 ? ` (${Math.min(...performance)}–${Math.max(...performance)} in ${RUNS} runs)` : '';
    console.log(
      `${screen.name.padEnd(10)}  performance ${scores.performance}${spread}  accessibility ` +
        `${scores.accessibility}  best practices ${scores['best-practices']}  LCP ${lcp}  ` +
        `TBT ${tbt}  scripts ${scriptKb.toFixed(1)} KB transferred` +
        (low.length > 0 ? `  UNDER ${MIN_SCORE}: ${low.join(', ')}` : ''),
    );
  }
  console.log(`Reports: ${reportDir}`);
} finally {
  await browser.close();
  await server.stop();
}
process.exit(failed ? 1 : 0);
