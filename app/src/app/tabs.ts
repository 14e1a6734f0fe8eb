import { USER_TYPE } from '../core/codes';
import type { PageName } from './page-table';

export interface TabDefinition {
  root: PageName;
  title: string;
  icon: string;
}

const NOTIFICATIONS: TabDefinition = {
  root: 'NotificacionesPage',
  title: 'Notif.',
  icon: 'notifications',
};
const PROFILE: TabDefinition = { root: 'ProfileSettingsPage', title: 'Mi Perfil', icon: 'person' };

const SELLER_TABS: readonly TabDefinition[] = [
  { root: 'MaterialesRecPage', title: 'Vender', icon: 'add' },
  { root: 'OfertasPage', title: 'Mis Ofertas', icon: 'list' },
  NOTIFICATIONS,
  PROFILE,
];

const BUYER_TABS: readonly TabDefinition[] = [
  { root: 'OfertasPage', title: 'Ofertas', icon: 'list' },
  { root: 'CompradorMapPage', title: 'Mapa', icon: 'locate' },
  NOTIFICATIONS,
  PROFILE,
];

/** The four tabs, from the left: sellers sell; every other user type browses. */
export function tabsFor(userType: number | undefined): readonly TabDefinition[] {
  return userType === USER_TYPE.VENDEDOR ? SELLER_TABS : BUYER_TABS;
}

/** The index of the profile tab, where users are sent to complete their profile. */
export function profileTabOf(userType: number | undefined): number {
  return tabsFor(userType).indexOf(PROFILE);
}

/** The index of the offer list's tab. */
export function listTabOf(userType: number | undefined): number {
  return tabsFor(userType).findIndex((tab) => tab.root === 'OfertasPage');
}

/** Every page that roots a tab for some user type. */
export const TAB_ROOTS: readonly PageName[] = [
  ...new Set([...SELLER_TABS, ...BUYER_TABS].map((tab) => tab.root)),
];
