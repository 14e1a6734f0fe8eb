import type { Oferta } from '../db/schema.js';
import { ESTADO } from './codes.js';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The life of a reservation: it lapses `days` after it was made, and the buyer is reminded one
 * day before. Both give the latest reservation moment (ISO text) that is due at `now`.
 */
export function lapseCutoff(now: Date, days: number): string {
  return new Date(now.getTime() - days * DAY_MS).toISOString();
}

export function reminderCutoff(now: Date, days: number): string {
  return new Date(now.getTime() - (days - 1) * DAY_MS).toISOString();
}

/**
 * When a buyer's holding of an offer must have ended by for that buyer to reserve it again at
 * `now` (ISO text): a buyer who lost or gave up an offer waits `hours` before taking it again, so
 * that nobody holds an offer for ever by releasing it and reserving it anew, which would start
 * the seller's and the lapse's clocks over.
 */
export function reserveAgainCutoff(now: Date, hours: number): string {
  return new Date(now.getTime() - hours * HOUR_MS).toISOString();
}

/**
 * Whether `userId` may release the reservation of `offer` at `now`: the buyer holding it at any
 * time, its seller once it has lasted `sellerReleaseHours` (the buyer did not come).
 */
export function mayRelease(
  offer: Pick<Oferta, 'estado' | 'ofertante_id' | 'comprador_id' | 'reserved_at'>,
  userId: number,
  now: Date,
  sellerReleaseHours: number,
): boolean {
  if (offer.estado !== ESTADO.RESERVADO) return false;
  if (offer.comprador_id === userId) return true;
  if (offer.ofertante_id !== userId || offer.reserved_at === null) return false;
  return now.getTime() - Date.parse(offer.reserved_at) >= sellerReleaseHours * HOUR_MS;
}
