/*
 * Checks the migration that gives ratings a notification kind of their own. It produces real
 * notices by letting a buyer and a seller rate each other, sets the newer kind back to the old
 * one, and runs `up` by hand, because the context's database is already fully migrated.
 */
import { describe, expect, it } from 'vitest';
import { ratingNotifications } from '../src/db/migrations/0012-rating-notifications.js';
import { NOTIFICATION_TYPE } from '../src/domain/codes.js';
import { buildTestContext } from './support/helper.js';
import { action, buyer, catalogueIds, insertOffer, seller } from './support/market.js';

describe('the rating notifications migration', () => {
  it("turns the seller's old purchase notices into ratings and leaves the buyer's", async () => {
    const ctx = await buildTestContext();
    const rosa = await seller(ctx);
    const xavier = await buyer(ctx);
    const offer = await insertOffer(ctx, rosa.user.id, (await catalogueIds(ctx)).bySlug('papel'));
    // The order matters: the rating of the buyer comes first, so the buyer's notice has the lower
    // id and leads the list below.
    await action(ctx, xavier, offer.id, 'reservar');
    await action(ctx, rosa, offer.id, 'puntuar_comprador', { rating: 5 });
    await action(ctx, xavier, offer.id, 'puntuar_vendedor', { rating: 4 });
    // As the rating of the seller was written before it had a kind of its own.
    await ctx.db
      .updateTable('notificaciones')
      .set({ tipo: NOTIFICATION_TYPE.COMPRA })
      .where('tipo', '=', NOTIFICATION_TYPE.CALIFICACION)
      .execute();

    await ratingNotifications.up(ctx.db);
    const kinds = await ctx.db
      .selectFrom('notificaciones')
      .select(['user_id', 'tipo'])
      .where('tipo', 'in', [NOTIFICATION_TYPE.COMPRA, NOTIFICATION_TYPE.CALIFICACION])
      .orderBy('id')
      .execute();
    // Before `up` both rows had the kind COMPRA, so the kind alone could not tell them apart.
    expect(kinds).toEqual([
      { user_id: xavier.user.id, tipo: NOTIFICATION_TYPE.COMPRA },
      { user_id: rosa.user.id, tipo: NOTIFICATION_TYPE.CALIFICACION },
    ]);
  });
});
