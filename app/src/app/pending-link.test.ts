import { PendingLink } from './pending-link';

describe('PendingLink', () => {
  it.each([
    ['/tabs/ofertas/oferta-detail/12', '/tabs/ofertas/oferta-detail/12'],
    ['/tabs/notificaciones/oferta-detail/3', '/tabs/notificaciones/oferta-detail/3'],
    ['/tabs/materiales-rec', undefined],
    ['/tabs/ofertas/oferta-nueva', undefined],
    ['/tabs/ofertas/oferta-detail/12/x', undefined],
    ['/login', undefined],
  ])('keeps %s only if it is an offer', (address, kept) => {
    const link = new PendingLink();
    link.remember(address);
    expect(link.take()).toBe(kept);
    expect(link.take()).toBeUndefined();
  });
});
