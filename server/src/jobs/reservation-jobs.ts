import type { Database } from '../db/database.js';
import { offersRepository } from '../db/offers-repository.js';
import type { Oferta } from '../db/schema.js';
import { releaseReservation } from '../domain/offers/release.js';
import { remindBuyer } from '../domain/offers/remind.js';
import { lapseCutoff, reminderCutoff } from '../domain/reservations.js';

/** Runs `change` on each offer in turn; gives how many it changed. */
async function countChanged(
  offers: readonly Oferta[],
  change: (offer: Oferta) => Promise<boolean>,
): Promise<number> {
  let changed = 0;
  for (const offer of offers) {
    if (await change(offer)) changed += 1;
  }
  return changed;
}

/**
 * Reservations older than the reservation period lapse: each is released in a transaction of its
 * own, so the offer is available again and both parties are told. Gives how many lapsed.
 */
export async function lapseReservations(db: Database, now: Date, days: number): Promise<number> {
  const due = await offersRepository(db).reservedSince(lapseCutoff(now, days));
  return countChanged(
    due,
    async (offer) => (await releaseReservation(db, offer, now)) !== undefined,
  );
}

/** One day before a reservation lapses, its buyer is reminded, once. Gives how many were. */
export async function remindBuyers(db: Database, now: Date, days: number): Promise<number> {
  const due = await offersRepository(db).reservedSince(reminderCutoff(now, days), {
    reminded: false,
  });
  return countChanged(due, (offer) => remindBuyer(db, offer, now));
}
