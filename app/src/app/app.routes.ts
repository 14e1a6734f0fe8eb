import { inject } from '@angular/core';
import { Router, type CanActivateFn, type Route, type Routes } from '@angular/router';
import { STORE_KEYS } from '../core/store-keys';
import { ofertaResolver } from '../pages/oferta-detail/oferta-detail.resolver';
import { ofertaNuevaGuard } from '../pages/oferta-nueva/oferta-nueva.guard';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { AuthProvider } from '../services/auth.provider';
import { OUTER_PAGES, PAGES, TAB_PUSHED_PAGES, type PageEntry, type PageName } from './page-table';
import { Startup } from './startup';
import { TAB_ROOTS, tabsFor } from './tabs';

/** Asked before a page is entered, wherever it is opened. */
const ENTRY_GUARDS: Partial<Record<PageName, CanActivateFn[]>> = {
  OfertaNuevaPage: [ofertaNuevaGuard],
};

/** What a page that shows a record loads before it is entered, when it was not handed over. */
const RESOLVERS: Partial<Record<PageName, Route['resolve']>> = {
  OfertaDetailPage: { opened: ofertaResolver },
};

function pageRoute(page: PageName, path?: string): Route {
  const entry: PageEntry = PAGES[page];
  const canActivate = ENTRY_GUARDS[page];
  const resolve = RESOLVERS[page];
  return {
    path: path ?? (entry.idOf ? `${entry.segment}/:pk` : entry.segment),
    loadComponent: entry.load,
    ...(canActivate && { canActivate }),
    ...(resolve && { resolve }),
  };
}

/** Each tab root with the pages that are pushed inside its tab, so each tab keeps its stack. */
function tabRoute(root: PageName): Route {
  return {
    path: PAGES[root].segment,
    children: [pageRoute(root, ''), ...TAB_PUSHED_PAGES.map((page) => pageRoute(page))],
  };
}

const firstTab = () =>
  PAGES[tabsFor(inject(AuthProvider).userType())[0]?.root ?? 'OfertasPage'].segment;

/**
 * The tab shell is only for a stored session; anyone else goes to the login page. Its pages are
 * built only once the session is restored: a page built while the server was out of reach (a
 * reload offline) would show what a viewer without a session sees, and keep it after the retry.
 */
const sessionGuard = async () => {
  const loginPage = inject(Router).createUrlTree([`/${PAGES.LoginPage.segment}`]);
  const store = inject(KEY_VALUE_STORE);
  await inject(Startup).restored;
  return !!(await store.get(STORE_KEYS.accessToken)) || loginPage;
};

export const routes: Routes = [
  // Start-up chooses the first page once the device is ready; until then the root shows nothing.
  { path: '', pathMatch: 'full', children: [] },
  ...OUTER_PAGES.map((page) => pageRoute(page)),
  {
    path: PAGES.TabsPage.segment,
    loadComponent: PAGES.TabsPage.load,
    canActivate: [sessionGuard],
    children: [...TAB_ROOTS.map(tabRoute), { path: '', pathMatch: 'full', redirectTo: firstTab }],
  },
  { path: '**', redirectTo: PAGES.LoginPage.segment },
];
