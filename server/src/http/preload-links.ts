import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** What the app's build writes to preload-hints.json: file names in its output folder. */
interface PreloadHints {
  /** Per page, by its address part: its chunk and the chunks that one imports statically. */
  pages: Record<string, string[]>;
}

const HINTS_FILE = 'preload-hints.json';

// File names as the build makes them; anything else could break the header it goes into.
const FILE_NAME = /^\w[\w./-]*$/;

function isFileList(value: unknown): value is string[] {
  return (
    Array.isArray(value) && value.every((name) => typeof name === 'string' && FILE_NAME.test(name))
  );
}

function isPreloadHints(value: unknown): value is PreloadHints {
  if (typeof value !== 'object' || value === null) return false;
  const { pages } = value as Record<string, unknown>;
  return typeof pages === 'object' && pages !== null && Object.values(pages).every(isFileList);
}

/**
 * The hints of the build in `appDir`, read on each use so that they always belong to the
 * index.html beside them; none for a build that wrote no such file.
 */
async function readPreloadHints(appDir: string): Promise<PreloadHints | undefined> {
  let hints: unknown;
  try {
    hints = JSON.parse(await readFile(path.join(appDir, HINTS_FILE), 'utf8'));
  } catch {
    return undefined;
  }
  return isPreloadHints(hints) ? hints : undefined;
}

const TAB_SHELL = 'tabs';

/**
 * The pages an address of the app opens first: the page its first part names ("/login"), and in
 * the tab shell ("/tabs/...") also the last page named after it, the tab's root
 * ("/tabs/ofertas") or a page pushed in that tab ("/tabs/ofertas/oferta-detail/12").
 */
function pagesOpenedBy(pathname: string, hints: PreloadHints): string[] {
  const isPage = (part: string) => Object.hasOwn(hints.pages, part);
  const [first, ...rest] = pathname.split('/').filter(Boolean);
  if (first === undefined || !isPage(first)) return [];
  const inTab = first === TAB_SHELL ? rest.filter(isPage).at(-1) : undefined;
  return inTab ? [first, inTab] : [first];
}

/**
 * The Link header of the app's HTML at `pathname`: the code of the screen that address shows, so
 * that the browser fetches it while the main script loads and start-up restores the session,
 * rather than one chunk after another as each import is reached. At low priority, after what the
 * HTML itself names: the main script, found in the HTML's first bytes, and the splash picture,
 * the first paint's largest element.
 */
export async function preloadLinks(appDir: string, pathname: string): Promise<string | undefined> {
  const hints = await readPreloadHints(appDir);
  if (!hints) return undefined;
  const files = new Set(pagesOpenedBy(pathname, hints).flatMap((page) => hints.pages[page] ?? []));
  if (files.size === 0) return undefined;
  return [...files].map((file) => `</${file}>; rel=modulepreload; fetchpriority=low`).join(', ');
}
