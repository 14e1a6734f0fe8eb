import {
  alertQueueRepository,
  alertsRepository,
  type AlertMatch,
} from '../../db/alerts-repository.js';
import type { Database } from '../../db/database.js';
import { offersRepository } from '../../db/offers-repository.js';
import type { NotificationEvent } from '../../db/notifications-repository.js';
import type { Alerta, Oferta } from '../../db/schema.js';
import { ESTADO, NOTIFICATION_TYPE } from '../codes.js';
import { notify } from '../notify.js';
import { reserveAgainCutoff } from '../reservations.js';
import { shownKm } from '../sphere-distance.js';
import { ALERT_QUIET_MS } from './alert-rules.js';

/** Queued offers looked at in one go; the rest wait for the next run. */
const BATCH = 100;

const quietSince = (now: Date) => new Date(now.getTime() - ALERT_QUIET_MS).toISOString();

function newOffer(alert: Alerta, ofertaId: number, news: Partial<NotificationEvent>) {
  return {
    userId: alert.comprador_id,
    tipo: NOTIFICATION_TYPE.NUEVA_OFERTA,
    ofertaId,
    userRelatedId: null,
    ...news,
  };
}

/**
 * Tells the buyers whose alerts look for `offer`, if it is still available: an alert that has
 * not told its buyer within the hour does at once, with the offer's km; one that has keeps the
 * offer for later.
 */
async function matchOffer(trx: Database, offer: Oferta, now: Date, reserveAgainHours: number) {
  if (offer.estado !== ESTADO.PENDIENTE) return 0;
  const alerts = alertsRepository(trx);
  const matches = await alerts.matching(offer, reserveAgainCutoff(now, reserveAgainHours));
  const quiet = quietSince(now);
  const quietOver = (m: AlertMatch) => m.notified_at === null || m.notified_at <= quiet;
  const due = matches.filter(quietOver);
  const waiting = matches.filter((m) => !quietOver(m));
  const events = due.map((m) => newOffer(m, offer.id, { distancia: shownKm(m.d) }));
  await notify(trx, events, now);
  await alerts.markNotified(
    due.map((m) => m.id),
    now,
  );
  await alerts.addPending(
    waiting.map((m) => m.id),
    offer.id,
  );
  return events.length;
}

/** The km from the alert's position to the offer's, as a notification tells it. */
async function distanceTo(trx: Database, alert: Alerta, ofertaId: number) {
  const offer = await offersRepository(trx).findById(ofertaId);
  if (!offer) return {};
  const chord = Math.hypot(
    offer.point_x - alert.point_x,
    offer.point_y - alert.point_y,
    offer.point_z - alert.point_z,
  );
  return { distancia: shownKm(chord) };
}

/** Alerts whose quiet hour is over tell of the offers they kept: one notification each. */
async function tellPending(db: Database, now: Date) {
  const due = await alertsRepository(db).pendingSince(quietSince(now));
  let told = 0;
  for (const alert of due) {
    told += await db.transaction().execute(async (trx) => {
      const { pending_oferta_id: ofertaId, pending_count: count } = alert;
      // The newest kept offer stands for them all; gone, there is nothing left to point at.
      if (ofertaId === null) {
        await alertsRepository(trx).dropPending(alert.id);
        return 0;
      }
      const news = count > 1 ? { ofertasNuevas: count } : await distanceTo(trx, alert, ofertaId);
      await notify(trx, [newOffer(alert, ofertaId, news)], now);
      await alertsRepository(trx).markNotified([alert.id], now);
      return 1;
    });
  }
  return told;
}

export interface AlertReport {
  matched: number;
  notified: number;
}

/**
 * Matches the offers queued since they were published or made available again against the
 * buyers' alerts, each offer in a transaction with its leaving the queue, then tells what the
 * alerts kept. A buyer whose holding of an offer ended within `reserveAgainHours` may not take it
 * yet and is not told of it.
 */
export async function matchQueuedOffers(
  db: Database,
  now: Date,
  reserveAgainHours: number,
): Promise<AlertReport> {
  const queued = await alertQueueRepository(db).oldest(BATCH);
  let notified = 0;
  for (const { queue_id: queueId, ...offer } of queued) {
    notified += await db.transaction().execute(async (trx) => {
      await alertQueueRepository(trx).remove(queueId);
      return matchOffer(trx, offer, now, reserveAgainHours);
    });
  }
  notified += await tellPending(db, now);
  return { matched: queued.length, notified };
}
