import type { Database } from '../db/database.js';
import { notificationsRepository, type NotificationEvent } from '../db/notifications-repository.js';
import { offersRepository } from '../db/offers-repository.js';
import type { Oferta } from '../db/schema.js';
import { NOTIFICATION_TYPE } from '../domain/codes.js';
import { lapseCutoff, reminderCutoff } from '../domain/reservations.js';

/** Each offer changes in a transaction of its own with its notifications. */
async function forEach(
  db: Database,
  offers: Oferta[],
  change: (trx: Database, offer: Oferta) => Promise<NotificationEvent[] | undefined>,
  now: Date,
): Promise<number> {
  let changed = 0;
  for (const offer of offers) {
    const done = await db.transaction().execute(async (trx) => {
      const events = await change(trx, offer);
      if (events) await notificationsRepository(trx).add(events, now);
      return events !== undefined;
    });
    if (done) changed += 1;
  }
  return changed;
}

/**
 * Reservations older than the reservation period lapse: the offer is available again, and its
 * seller and the buyer who lost it are told. Gives how many lapsed.
 */
export async function lapseReservations(db: Database, now: Date, days: number): Promise<number> {
  const due = await offersRepository(db).reservedSince(lapseCutoff(now, days));
  return forEach(
    db,
    due,
    async (trx, offer) => {
      if (!(await offersRepository(trx).lapse(offer))) return undefined;
      const tipo = NOTIFICATION_TYPE.DISPONIBLE_NUEVAMENTE;
      const events: NotificationEvent[] = [
        { userId: offer.ofertante_id, tipo, ofertaId: offer.id, userRelatedId: offer.comprador_id },
      ];
      if (offer.comprador_id !== null) {
        events.push({
          userId: offer.comprador_id,
          tipo,
          ofertaId: offer.id,
          userRelatedId: offer.ofertante_id,
        });
      }
      return events;
    },
    now,
  );
}

/** One day before a reservation lapses, its buyer is reminded, once. Gives how many were. */
export async function remindBuyers(db: Database, now: Date, days: number): Promise<number> {
  const due = await offersRepository(db).reservedSince(reminderCutoff(now, days), {
    reminded: false,
  });
  return forEach(
    db,
    due,
    async (trx, offer) => {
      if (offer.comprador_id === null) return undefined;
      if (!(await offersRepository(trx).markReminded(offer, now))) return undefined;
      return [
        {
          userId: offer.comprador_id,
          tipo: NOTIFICATION_TYPE.AVISO,
          ofertaId: offer.id,
          userRelatedId: offer.ofertante_id,
        },
      ];
    },
    now,
  );
}
