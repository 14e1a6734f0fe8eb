import { PAGES, TAB_PUSHED_PAGES, type PageName } from './page-table';
import { TAB_ROOTS, tabsFor } from './tabs';

/** What an earlier launch left in the store, as start-up reads it. */
export interface StoredLaunch {
  firstTime: string | null;
  token: string | null;
  userType: number | undefined;
}

/**
 * The slides on the very first launch ("first_time" absent counts as "Y"), else the tab shell
 * with a session, else the login.
 */
export function firstPageOf(firstTime: string | null, token: string | null): PageName {
  if ((firstTime ?? 'Y') === 'Y') return 'SliderPage';
  return token ? 'TabsPage' : 'LoginPage';
}

/**
 * The pages start-up will show: the first page and, for the tab shell, the page inside it that
 * the address names (a reload, a link) or else the root of the user type's first tab.
 */
export function startupPages(launch: StoredLaunch, address: string): PageName[] {
  const first = firstPageOf(launch.firstTime, launch.token);
  if (first !== 'TabsPage') return [first];
  return [first, pageInTabs(address) ?? tabsFor(launch.userType)[0].root];
}

/** The tab root or the page pushed in a tab that an address inside the tab shell shows. */
function pageInTabs(address: string): PageName | undefined {
  const [path = ''] = address.split(/[?#]/);
  const segments = path.split('/').filter(Boolean);
  const [shell, tab, pushed] = segments;
  if (shell !== PAGES.TabsPage.segment) return undefined;
  if (segments.length === 2) return TAB_ROOTS.find((page) => PAGES[page].segment === tab);
  return TAB_PUSHED_PAGES.find((page) => PAGES[page].segment === pushed);
}
