import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The buyer's rating of a seller has a kind of its own now; it was written as a purchase, which
 * told the seller that the buyer had finished the offer. A purchase notice that went to the
 * offer's seller is such a rating.
 */
export const ratingNotifications: Migration = {
  async up(db: Kysely<unknown>) {
    const sellerOfOffer = sql`(select ofertante_id from ofertas where ofertas.id = notificaciones.oferta_id)`;
    await sql`update notificaciones set tipo = 50 where tipo = 0 and user_id = ${sellerOfOffer}`.execute(
      db,
    );
  },

  async down(db: Kysely<unknown>) {
    await sql`update notificaciones set tipo = 0 where tipo = 50`.execute(db);
  },
};
