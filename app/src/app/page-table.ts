import type { Type } from '@angular/core';
import { failedImports } from './failed-imports';

export interface PageEntry {
  /** The page's address part. */
  segment: string;
  load: () => Promise<Type<unknown>>;
  /** What a screen reader announces when the page opens as a dialog. */
  dialogLabel?: string;
  /**
   * The id of the record the page shows, taken from its parameters: it ends the page's address
   * ("oferta-detail/12"), so that the address opens the same record on its own.
   */
  idOf?: (params: Readonly<Record<string, unknown>>) => number | undefined;
}

const PAGE_TABLE = {
  SliderPage: {
    segment: 'slider',
    load: () => import('../pages/slider/slider.page').then((m) => m.SliderPage),
  },
  LoginPage: {
    segment: 'login',
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
  },
  SignupPage: {
    segment: 'signup',
    load: () => import('../pages/signup/signup.page').then((m) => m.SignupPage),
  },
  ResetPasswordPage: {
    segment: 'reset-password',
    load: () =>
      import('../pages/reset-password/reset-password.page').then((m) => m.ResetPasswordPage),
  },
  TabsPage: {
    segment: 'tabs',
    load: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
  },
  OfertasPage: {
    segment: 'ofertas',
    load: () => import('../pages/ofertas/ofertas.page').then((m) => m.OfertasPage),
  },
  CompradorMapPage: {
    segment: 'comprador-map',
    load: () => import('../pages/comprador-map/comprador-map.page').then((m) => m.CompradorMapPage),
  },
  MaterialesRecPage: {
    segment: 'materiales-rec',
    load: () =>
      import('../pages/materiales-rec/materiales-rec.page').then((m) => m.MaterialesRecPage),
  },
  NotificacionesPage: {
    segment: 'notificaciones',
    load: () =>
      import('../pages/notificaciones/notificaciones.page').then((m) => m.NotificacionesPage),
  },
  ProfileSettingsPage: {
    segment: 'profile-settings',
    load: () =>
      import('../pages/profile-settings/profile-settings.page').then((m) => m.ProfileSettingsPage),
  },
  OfertaDetailPage: {
    segment: 'oferta-detail',
    idOf: (params) => (params['oferta'] as { pk: number } | undefined)?.pk,
    load: () => import('../pages/oferta-detail/oferta-detail.page').then((m) => m.OfertaDetailPage),
  },
  OfertaNuevaPage: {
    segment: 'oferta-nueva',
    load: () => import('../pages/oferta-nueva/oferta-nueva.page').then((m) => m.OfertaNuevaPage),
  },
  MaterialRefPage: {
    segment: 'material-ref',
    load: () => import('../pages/material-ref/material-ref.page').then((m) => m.MaterialRefPage),
  },
  PasswordChangePage: {
    segment: 'password-change',
    load: () =>
      import('../pages/password-change/password-change.page').then((m) => m.PasswordChangePage),
  },
  AdvanceFilterPage: {
    segment: 'advance-filter',
    dialogLabel: 'Filtros avanzados',
    load: () =>
      import('../pages/advance-filter/advance-filter.page').then((m) => m.AdvanceFilterPage),
  },
  RatingModalPage: {
    segment: 'rating-modal',
    dialogLabel: 'Califica tu experiencia',
    load: () => import('../pages/rating-modal/rating-modal.page').then((m) => m.RatingModalPage),
  },
  ModalOfertaMapaPage: {
    segment: 'modal-oferta-mapa',
    dialogLabel: 'Ubicación',
    load: () =>
      import('../pages/modal-oferta-mapa/modal-oferta-mapa.page').then(
        (m) => m.ModalOfertaMapaPage,
      ),
  },
  StatsPage: {
    segment: 'stats',
    dialogLabel: 'Estadísticas',
    load: () => import('../pages/stats/stats.page').then((m) => m.StatsPage),
  },
} as const satisfies Record<string, PageEntry>;

/**
 * Every page of the app by name; all navigation goes through these names. Each load notes a
 * chunk that could not be fetched, so that start-up knows to reload the document.
 */
export const PAGES = Object.fromEntries(
  Object.entries(PAGE_TABLE).map(([name, entry]) => [
    name,
    { ...entry, load: () => failedImports.watch(entry.load()) },
  ]),
) as typeof PAGE_TABLE;

export type PageName = keyof typeof PAGES;

/** Pages shown in the outermost stack, outside the tab shell. */
export const OUTER_PAGES = ['SliderPage', 'LoginPage', 'SignupPage', 'ResetPasswordPage'] as const;

/** Pages pushed on top of a tab's stack, inside the tab shell. */
export const TAB_PUSHED_PAGES = [
  'OfertaDetailPage',
  'OfertaNuevaPage',
  'MaterialRefPage',
  'PasswordChangePage',
] as const;

/** The address of `page` within its stack: its segment, and the id of its record if it has one. */
export function pagePath(page: PageName, params: Readonly<Record<string, unknown>>): string {
  const entry: PageEntry = PAGES[page];
  const id = entry.idOf?.(params);
  return id === undefined ? entry.segment : `${entry.segment}/${id}`;
}

/** What a screen reader announces when `page` opens as a dialog, if it has a name for that. */
export function dialogLabelOf(page: PageName): string | undefined {
  const entry: PageEntry = PAGES[page];
  return entry.dialogLabel;
}
