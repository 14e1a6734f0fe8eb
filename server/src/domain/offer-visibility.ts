import type { Oferta } from '../db/schema.js';
import { ESTADO } from './codes.js';

type Parties = Pick<Oferta, 'ofertante_id' | 'comprador_id'>;

export function isParty(offer: Parties, userId: number): boolean {
  return offer.ofertante_id === userId || offer.comprador_id === userId;
}

/** Whether the user may see the offer at all: available ones are for every logged-in user. */
export function isVisibleTo(offer: Parties & Pick<Oferta, 'estado'>, userId: number): boolean {
  return offer.estado === ESTADO.PENDIENTE || isParty(offer, userId);
}

/** The seller's telephone is only for the buyer holding the offer. */
export function showsSellerTel(offer: Parties, viewerId: number): boolean {
  return offer.comprador_id !== null && offer.comprador_id === viewerId;
}

/** The id of the buyer holding the offer, if `viewerId` may see who that is: a party only. */
export function shownBuyerId(offer: Parties, viewerId: number): number | null {
  return offer.comprador_id !== null && isParty(offer, viewerId) ? offer.comprador_id : null;
}
