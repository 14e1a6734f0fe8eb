import path from 'node:path';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { isUniqueViolation } from '../db/errors.js';
import { materialsRepository, type CatalogueEntry } from '../db/materials-repository.js';
import { notificationsRepository, type NotificationEvent } from '../db/notifications-repository.js';
import { offersRepository } from '../db/offers-repository.js';
import type { User } from '../db/schema.js';
import { usersRepository } from '../db/users-repository.js';
import { newUserRow } from '../domain/accounts/new-account.js';
import {
  CUENTA_TYPE,
  ESTADO,
  NOTIFICATION_TYPE,
  USER_TYPE,
  type UserType,
} from '../domain/codes.js';
import { removeOfferPhoto, type StoredPhoto } from '../media/offer-photos.js';
import { picturesOf } from '../media/picture-stores.js';
import { DAY, HOUR, demoOffer, generator, pick, type DemoOffer } from './demo-offers.js';
import { storeDemoPhoto } from './demo-photos.js';

export const DEMO_USERS = {
  seller: 'demo-vendedor',
  buyer: 'demo-comprador',
} as const;

const OFFER_COUNT = 36;

/**
 * Offers the demo buyer holds, and those already handed over, by their place in the list. The
 * buyer holds fewer than a buyer may, so that trying the demo can reserve one more.
 */
const RESERVED = new Set([2, 9]);
const FINISHED = new Map([
  [
    4,
    {
      rating: 5,
      feedback: 'Muy puntual y amable.',
      rating2: 5,
      feedback2: 'Material limpio y bien separado.',
    },
  ],
  [11, { rating: 4, feedback: 'Todo en orden.', rating2: 4, feedback2: 'Buena atención.' }],
  [20, { rating: 5, feedback: '', rating2: null, feedback2: null }],
  [27, { rating: 4, feedback: 'Llegó un poco tarde.', rating2: 5, feedback2: '' }],
]);

/**
 * Sold to the demo buyer before the offers above, one batch per material: enough deals of the
 * first sub-category of the first materials for the new-offer screen to show what they sold at.
 */
const PAST_DEALS = { materials: 2, each: 6 };
const PAST_DEAL = { rating: 5, feedback: '', rating2: 5, feedback2: '' };
const PAST_DEAL_COUNT = PAST_DEALS.materials * PAST_DEALS.each;

function firstDetalleOf(entry: CatalogueEntry): CatalogueEntry {
  return { ...entry, detalles: entry.detalles.slice(0, 1) };
}

async function demoUser(
  db: Database,
  config: Pick<Config, 'demoPassword' | 'passwordHashCost'>,
  username: string,
  userType: UserType,
  profile: { first_name: string; last_name: string; tel: string },
  now: Date,
): Promise<User> {
  const row = await newUserRow(
    {
      userType,
      username,
      email: `${username}@example.com`,
      password: config.demoPassword,
      active: true,
      profile,
    },
    now,
    config.passwordHashCost,
  );
  return usersRepository(db).create(row);
}

interface Draft {
  index: number;
  offer: DemoOffer;
  photo: StoredPhoto;
}

type TimedEvent = NotificationEvent & { at: Date };

/**
 * The demo offers, oldest first so that ids grow with the moment of publishing as they do for
 * real ones; the held ones were reserved two hours after publishing and handed over a day later.
 * Gives the notifications that the reservations and ratings of the demo's own offers would
 * have caused.
 */
async function insertOffers(
  db: Database,
  drafts: readonly Draft[],
  sellerId: number,
  buyerId: number,
): Promise<TimedEvent[]> {
  const events: TimedEvent[] = [];
  for (const { index, offer, photo } of [...drafts].reverse()) {
    const published = new Date(offer.created_at).getTime();
    const reservedAt = new Date(published + 2 * HOUR);
    const finishedAt = new Date(published + 26 * HOUR);
    const finished = FINISHED.get(index) ?? (index >= OFFER_COUNT ? PAST_DEAL : undefined);
    const held = RESERVED.has(index) || finished !== undefined;
    const created = await offersRepository(db).create({
      ...offer,
      ofertante_id: sellerId,
      ...photo,
      ...(held && {
        estado: finished ? ESTADO.COMPLETADO : ESTADO.RESERVADO,
        comprador_id: buyerId,
        reserved_at: reservedAt.toISOString(),
      }),
      ...(finished && { ...finished, finished_at: finishedAt.toISOString() }),
    });
    // The notices of the older deals would be long read; they would bury the demo's own.
    if (index >= OFFER_COUNT) continue;
    const about = { ofertaId: created.id };
    if (held) {
      events.push({
        ...about,
        at: reservedAt,
        userId: sellerId,
        tipo: NOTIFICATION_TYPE.RESERVA,
        userRelatedId: buyerId,
      });
    }
    if (finished) {
      events.push({
        ...about,
        at: finishedAt,
        userId: buyerId,
        tipo: NOTIFICATION_TYPE.COMPRA,
        userRelatedId: sellerId,
      });
    }
    if (finished?.rating2) {
      events.push({
        ...about,
        at: new Date(finishedAt.getTime() + HOUR),
        userId: sellerId,
        tipo: NOTIFICATION_TYPE.CALIFICACION,
        userRelatedId: buyerId,
      });
    }
  }
  return events;
}

export interface DemoReport {
  created: boolean;
  offers: number;
}

/**
 * A living marketplace for a newcomer: a premium demo seller with a few dozen offers around
 * Asunción, some reserved and some handed over to the demo buyer, with their notifications.
 * Does nothing when the demo seller exists already.
 */
export async function seedDemo(
  db: Database,
  config: Pick<Config, 'demoPassword' | 'passwordHashCost' | 'mediaStore' | 'staticDir'>,
  now = new Date(),
): Promise<DemoReport> {
  if (await usersRepository(db).findByUsername(DEMO_USERS.seller)) {
    return { created: false, offers: 0 };
  }
  const catalogue = await materialsRepository(db).catalogue();
  if (catalogue.length === 0) throw new Error('The material catalogue is not loaded.');
  const random = generator(2026);
  const store = picturesOf(config);
  const planned = Array.from({ length: OFFER_COUNT + PAST_DEAL_COUNT }, (_, i) => {
    const entry =
      i < OFFER_COUNT
        ? pick(catalogue, i)
        : firstDetalleOf(pick(catalogue, Math.floor((i - OFFER_COUNT) / PAST_DEALS.each)));
    return {
      index: i,
      offer: demoOffer(i, entry, random, now),
      photo: {
        picture: path.join(config.staticDir, 'materiales', `${entry.material.slug}.png`),
        variant: i,
      },
    };
  });
  const drafts: Draft[] = [];
  for (const { photo, ...draft } of planned) {
    drafts.push({ ...draft, photo: await storeDemoPhoto(store, photo) });
  }

  try {
    await db.transaction().execute(async (trx) => {
      const seller = await demoUser(
        trx,
        config,
        DEMO_USERS.seller,
        USER_TYPE.VENDEDOR,
        {
          first_name: 'Marta',
          last_name: 'Giménez',
          tel: '+595981555101',
        },
        now,
      );
      await usersRepository(trx).update(seller.id, {
        tipo_cuenta: CUENTA_TYPE.PREMIUM,
        premium_paid_until: new Date(now.getTime() + 365 * DAY).toISOString(),
      });
      const buyer = await demoUser(
        trx,
        config,
        DEMO_USERS.buyer,
        USER_TYPE.COMPRADOR,
        {
          first_name: 'Carlos',
          last_name: 'Villalba',
          tel: '+595971555202',
        },
        now,
      );

      const events = await insertOffers(trx, drafts, seller.id, buyer.id);
      // In the order they happened, as the notification list shows them.
      events.sort((a, b) => a.at.getTime() - b.at.getTime());
      for (const { at, ...event } of events) await notificationsRepository(trx).add([event], at);
    });
  } catch (error) {
    for (const { photo } of drafts) await removeOfferPhoto(store, photo.imagen);
    // Another instance starting on the same database made the demo users at the same moment.
    if (isUniqueViolation(error)) return { created: false, offers: 0 };
    throw error;
  }
  return { created: true, offers: drafts.length };
}
