import { PAGES } from './page-table';

/** Pages pushed on the outermost stack, over the login page. */
const OVER_LOGIN: readonly string[] = [PAGES.SignupPage.segment, PAGES.ResetPasswordPage.segment];

/**
 * The address of the root page of the stack that shows `url`: the tab's root for a page pushed
 * in a tab, the login page for the pages pushed over it; none when `url` is a root itself.
 */
export function stackRootOf(url: string): string | undefined {
  const [path = ''] = url.split(/[?#]/);
  const [first, tab, pushed] = path.split('/').filter(Boolean);
  if (first === PAGES.TabsPage.segment) return tab && pushed ? `/${first}/${tab}` : undefined;
  return OVER_LOGIN.includes(first) ? `/${PAGES.LoginPage.segment}` : undefined;
}
