/*
 * Checks the Spanish message a buyer gets about new offers, for one offer with its distance and
 * for several counted together.
 */
import { NOTIFICATION_TYPE, USER_TYPE, notificationWording } from '@zelvo/rules';
import { describe, expect, it } from 'vitest';

/**
 * Fixes every argument but the last; 123 is the number that comes back as #123 in the single-offer
 * messages.
 */
const word = (news: Parameters<typeof notificationWording>[4]) =>
  notificationWording(NOTIFICATION_TYPE.NUEVA_OFERTA, USER_TYPE.COMPRADOR, '', 123, news).message;

describe('a new offer’s notification', () => {
  it.each([
    [{ material: 'PET', distancia: 2.3 }, 'Nueva oferta de PET a 2,3 km: #123'],
    [{ material: 'Cartón', distancia: 12 }, 'Nueva oferta de Cartón a 12 km: #123'],
    [{ material: 'PET', ofertasNuevas: 3 }, '3 ofertas nuevas de PET cerca de vos'],
    [{ material: 'PET', distancia: 0.4, ofertasNuevas: 1 }, 'Nueva oferta de PET a 0,4 km: #123'],
  ])('reads %j as "%s"', (news, message) => {
    expect(word(news)).toBe(message);
  });
});
