import type { Static } from '@fastify/type-provider-typebox';
import type { Database } from '../db/database.js';
import { offersRepository, type OfferQuery } from '../db/offers-repository.js';
import type { PaginatedOffers } from '../schemas/ofertas.js';
import { offerViews, type OfferViewSettings } from './offer-view.js';

/** Where the list's page `n` is asked for, for the answer's `next` and `previous`. */
export type PageAddress = (n: number) => string;

/** Page `page` of `pageSize` offers of the list `query` names, as its viewer may see them. */
export async function offerListPage(
  db: Database,
  settings: OfferViewSettings,
  query: OfferQuery,
  { page, pageSize }: { page: number; pageSize: number },
  address: PageAddress,
): Promise<Static<typeof PaginatedOffers>> {
  const offset = (page - 1) * pageSize;
  const { rows, sellers, count } = await offersRepository(db).list(query, offset, pageSize);
  return {
    count,
    next: offset + rows.length < count ? address(page + 1) : null,
    previous: page > 1 ? address(page - 1) : null,
    page_size: pageSize,
    results: await offerViews(db, settings, query.viewerId, rows, new Date(), sellers),
  };
}
