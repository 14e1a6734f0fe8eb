import { USER_TYPE } from '../core/codes';
import type { PageName } from './page-table';
import { startupPages, type StoredLaunch } from './startup-pages';

describe('startupPages', () => {
  const launch = (changes: Partial<StoredLaunch>): StoredLaunch => ({
    firstTime: 'N',
    token: 'k',
    userType: USER_TYPE.COMPRADOR,
    ...changes,
  });

  it.each<[string, Partial<StoredLaunch>, string, PageName[]]>([
    ['a first launch', { firstTime: null, token: null }, '/', ['SliderPage']],
    ['a first launch with a session', { firstTime: 'Y' }, '/', ['SliderPage']],
    ['no session, even inside the tabs', { token: null }, '/tabs/ofertas', ['LoginPage']],
    ["a buyer's session", {}, '/', ['TabsPage', 'OfertasPage']],
    [
      "a seller's session",
      { userType: USER_TYPE.VENDEDOR },
      '/',
      ['TabsPage', 'MaterialesRecPage'],
    ],
    ['a session of no known type', { userType: undefined }, '/login', ['TabsPage', 'OfertasPage']],
    ['the tab shell itself', {}, '/tabs?x=1', ['TabsPage', 'OfertasPage']],
    ['an unknown tab', {}, '/tabs/nada', ['TabsPage', 'OfertasPage']],
    [
      'another tab named by the address',
      { userType: USER_TYPE.VENDEDOR },
      '/tabs/profile-settings',
      ['TabsPage', 'ProfileSettingsPage'],
    ],
    [
      "a seller's own list named by the address",
      { userType: USER_TYPE.VENDEDOR },
      '/tabs/ofertas#top',
      ['TabsPage', 'OfertasPage'],
    ],
    [
      'a page pushed in a tab',
      {},
      '/tabs/ofertas/oferta-detail/12',
      ['TabsPage', 'OfertaDetailPage'],
    ],
  ])('for %s fetches the code of %j at %s', (_, changes, address, pages) => {
    expect(startupPages(launch(changes), address)).toEqual(pages);
  });
});
