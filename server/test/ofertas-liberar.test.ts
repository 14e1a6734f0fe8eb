/*
 * Drives the release of a reserved offer over HTTP and checks each outcome from several sides: the
 * response, the stored row, the notices and the outgoing mail. Most cases start from
 * reservedScene, which back-dates a reservation by a chosen number of hours, so nothing has to
 * wait in real time. The rule under test is that the buyer may give the offer back at once, the
 * seller only after a waiting period, and neither once the offer is finished.
 */
import { describe, expect, it } from 'vitest';
import { offersRepository } from '../src/db/offers-repository.js';
import { ESTADO, NOTIFICATION_TYPE } from '../src/domain/codes.js';
import { buildTestContext, type TestContext } from './support/helper.js';
import { sentMail } from './support/outbox.js';
import {
  OFERTAS,
  action,
  buyer,
  catalogueIds,
  insertOffer,
  seller,
  type Party,
} from './support/market.js';

const HOUR = 3_600_000;

/** Rosa's offer, reserved by Xavier `hoursAgo` hours ago. */
async function reservedScene(hoursAgo: number) {
  // Each call builds its own context, so a test comparing two ages must query through the ctx that
  // came with each scene.
  const ctx = await buildTestContext();
  const rosa = await seller(ctx, { username: 'rosa' });
  const xavier = await buyer(ctx, { username: 'xavier' });
  const { bySlug } = await catalogueIds(ctx);
  // The row is written as already reserved instead of going through 'reservar', which lets the age
  // be chosen. Fractions work: 47.9 hours puts reserved_at 172,440,000 ms back, six minutes short
  // of 48 hours.
  const offer = await insertOffer(ctx, rosa.user.id, bySlug('papel'), {
    estado: ESTADO.RESERVADO,
    comprador_id: xavier.user.id,
    reserved_at: new Date(Date.now() - hoursAgo * HOUR).toISOString(),
  });
  return { ctx, rosa, xavier, offer };
}

/**
 * Returns the response unchecked, because many callers expect a refusal.
 */
function release(ctx: TestContext, party: Party, pk: number) {
  return action(ctx, party, pk, 'liberar');
}

/**
 * In these rows user_id is the party being told and user_related_id the one who released. The
 * filter on tipo keeps other kinds of notice about the same offer out of the count.
 */
async function releaseNotices(ctx: TestContext, ofertaId: number) {
  return ctx.db
    .selectFrom('notificaciones')
    .select(['user_id', 'user_related_id'])
    .where('oferta_id', '=', ofertaId)
    .where('tipo', '=', NOTIFICATION_TYPE.RESERVA_LIBERADA)
    .execute();
}

describe('POST empresa/ofertas/{pk}/liberar/', () => {
  it('lets the buyer release at once: available again to others, the seller told and mailed', async () => {
    const { ctx, rosa, xavier, offer } = await reservedScene(0);
    const res = await release(ctx, xavier, offer.id);
    expect(res.statusCode).toBe(200);
    // The answer is already the view of someone outside the offer: xavier no longer sees a
    // telephone and has nothing left to release.
    expect(res.json()).toMatchObject({
      pk: offer.id,
      estado: ESTADO.PENDIENTE,
      comprador: null,
      ofertante: { tel: null },
      liberable: false,
    });
    // Read back from the database, since the response alone would not prove that buyer and
    // reservation time were cleared together with the state.
    expect(await offersRepository(ctx.db).findById(offer.id)).toMatchObject({
      estado: ESTADO.PENDIENTE,
      comprador_id: null,
      reserved_at: null,
    });
    expect(await releaseNotices(ctx, offer.id)).toEqual([
      { user_id: rosa.user.id, user_related_id: xavier.user.id },
    ]);
    const mails = await sentMail(ctx);
    // Comparing the whole list also proves that the buyer who released gets no mail.
    expect(mails.map((m) => [m.to, m.subject])).toEqual([
      ['rosa@example.com', `Liberaron la reserva de su oferta #${offer.id}`],
    ]);
    expect(mails[0]?.text).toContain(`xavier liberó la reserva de su oferta #${offer.id}`);

    // Only another buyer: taking it again at once would start the seller's clock over.
    const again = await action(ctx, xavier, offer.id, 'reservar');
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({
      detail:
        'Su reserva de esta oferta terminó hace poco. Podrá volver a reservarla cuando hayan pasado 48 horas desde entonces.',
    });
    // A different buyer succeeds straight away, so the 48-hour refusal is tied to the former buyer
    // and not to the offer.
    const other = await buyer(ctx);
    expect((await action(ctx, other, offer.id, 'reservar')).statusCode).toBe(200);
  });

  it('lets the seller release only once the buyer has had SELLER_RELEASE_HOURS to come', async () => {
    // The six minutes missing from 48 hours are a margin, so the test's own running time cannot
    // carry the reservation past the limit.
    const early = await reservedScene(47.9);
    const refused = await release(early.ctx, early.rosa, early.offer.id);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      detail: 'Podrá liberar la reserva cuando hayan pasado 48 horas desde que se hizo.',
    });
    // A refusal must leave no trace: the offer stays reserved and no notice is written.
    expect((await offersRepository(early.ctx.db).findById(early.offer.id))?.estado).toBe(
      ESTADO.RESERVADO,
    );
    expect(await releaseNotices(early.ctx, early.offer.id)).toEqual([]);

    // reserved_at is computed before the request goes out, so the reservation is at least 48 hours
    // old when the route checks it.
    const late = await reservedScene(48);
    const res = await release(late.ctx, late.rosa, late.offer.id);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ estado: ESTADO.PENDIENTE, comprador: null });
    // The roles are swapped compared with a buyer's release: now xavier is told about rosa.
    expect(await releaseNotices(late.ctx, late.offer.id)).toEqual([
      { user_id: late.xavier.user.id, user_related_id: late.rosa.user.id },
    ]);
    const [mail, ...others] = await sentMail(late.ctx);
    expect(others).toEqual([]);
    expect(mail).toMatchObject({
      to: 'xavier@example.com',
      subject: `El vendedor liberó su reserva de la oferta #${late.offer.id}`,
    });
  });

  it('tells each party in the offer whether it may release now', async () => {
    const { ctx, rosa, xavier, offer } = await reservedScene(1);
    const view = async (party: Party) =>
      (await ctx.app.inject({ url: `${OFERTAS}${offer.id}/`, headers: party.headers })).json<{
        liberable: boolean;
      }>().liberable;
    expect([await view(xavier), await view(rosa)]).toEqual([true, false]);
    // Ages the same reservation from 1 to 49 hours in place, so the seller's answer changes
    // through time alone while the buyer's stays true.
    await ctx.db
      .updateTable('ofertas')
      .set({ reserved_at: new Date(Date.now() - 49 * HOUR).toISOString() })
      .where('id', '=', offer.id)
      .execute();
    expect([await view(xavier), await view(rosa)]).toEqual([true, true]);
  });

  it('follows SELLER_RELEASE_HOURS', async () => {
    // reservedScene takes no settings, so the scene is built by hand. Three hours is enough under
    // a limit of 2 but would be refused under 48.
    const ctx = await buildTestContext({ SELLER_RELEASE_HOURS: '2' });
    const rosa = await seller(ctx);
    const xavier = await buyer(ctx);
    const { bySlug } = await catalogueIds(ctx);
    const offer = await insertOffer(ctx, rosa.user.id, bySlug('papel'), {
      estado: ESTADO.RESERVADO,
      comprador_id: xavier.user.id,
      reserved_at: new Date(Date.now() - 3 * HOUR).toISOString(),
    });
    expect((await release(ctx, rosa, offer.id)).statusCode).toBe(200);
  });

  it('lets the seller release a reservation whose buyer deleted the account, telling nobody', async () => {
    const { ctx, rosa, xavier, offer } = await reservedScene(100);
    // The buyer disappears while the offer is still reserved. At 100 hours the seller's wait is
    // long over, so it cannot be what decides the answer.
    await ctx.db.deleteFrom('users').where('id', '=', xavier.user.id).execute();
    expect((await release(ctx, rosa, offer.id)).statusCode).toBe(200);
    expect(await releaseNotices(ctx, offer.id)).toEqual([]);
    expect(await sentMail(ctx)).toEqual([]);
  });

  it('refuses strangers, offers nobody holds, and a second release', async () => {
    const { ctx, xavier, offer } = await reservedScene(100);
    const stranger = await buyer(ctx);
    const strangerSeller = await seller(ctx);
    // Neither role helps an outsider: a buyer and a seller with no part in the offer both get 403,
    // even though the wait has passed.
    for (const party of [stranger, strangerSeller]) {
      const res = await release(ctx, party, offer.id);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ detail: 'Esta oferta no es suya.' });
    }
    expect((await release(ctx, xavier, offer.id)).statusCode).toBe(200);
    // The first release removed xavier from the offer, so the second is refused as a stranger's,
    // with 403 and not 409.
    const again = await release(ctx, xavier, offer.id);
    expect(again.statusCode).toBe(403);
    expect((await release(ctx, xavier, 999_999)).statusCode).toBe(404);
    // One notice and one mail for the whole sequence: the refused attempts added nothing.
    expect(await releaseNotices(ctx, offer.id)).toHaveLength(1);
    expect(await sentMail(ctx)).toHaveLength(1);
  });

  it('refuses to release a finished offer, for either party', async () => {
    const { ctx, rosa, xavier, offer } = await reservedScene(100);
    const finish = { rating: 5, feedback: 'Bien' };
    // The seller's rating of the buyer is what finishes the offer, as the state read at the end
    // confirms.
    expect((await action(ctx, rosa, offer.id, 'puntuar_comprador', finish)).statusCode).toBe(200);
    // Both are still parties to the offer, so the refusal is about its state (409) and not about
    // who asks (403).
    for (const party of [rosa, xavier]) {
      const res = await release(ctx, party, offer.id);
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ detail: 'Solo se puede liberar una oferta reservada.' });
    }
    expect((await offersRepository(ctx.db).findById(offer.id))?.estado).toBe(ESTADO.COMPLETADO);
  });
});
