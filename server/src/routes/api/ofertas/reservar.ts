import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { materialsRepository } from '../../../db/materials-repository.js';
import type { Oferta, User } from '../../../db/schema.js';
import { usersRepository } from '../../../db/users-repository.js';
import { reserveOffer } from '../../../domain/offers/reserve.js';
import { authOf } from '../../../http/authentication.js';
import { reservationMail } from '../../../mail/reservation-mail.js';
import { Offer, OfferParams } from '../../../schemas/ofertas.js';
import type { ApiOptions } from '../options.js';
import { offerView } from './offer-view.js';

/** Actions take no data; the app sends the empty object. */
const ActionBody = Type.Unknown();

export const reservarRoute: FastifyPluginAsyncTypebox<ApiOptions> = async (
  app,
  { config, db, mailer },
) => {
  async function mailSeller(offer: Oferta, buyer: User) {
    const [seller] = await usersRepository(db).findByIds([offer.ofertante_id]);
    const found = await materialsRepository(db).findDetalle(offer.material_detalle_id);
    if (!seller || !found) return;
    await mailer.send(
      reservationMail(
        seller.email,
        seller.username,
        {
          pk: offer.id,
          material: found.material.nombre,
          detalle: found.detalle.nombre,
          cantidad: offer.cantidad,
          unidad: found.material.unidad_medida,
          precio: offer.precio,
          total: offer.total,
          localidad: offer.localidad,
        },
        {
          username: buyer.username,
          name: `${buyer.first_name} ${buyer.last_name}`.trim(),
          email: buyer.email,
          tel: buyer.tel,
        },
        config.reservationDays,
      ),
    );
  }

  app.post(
    '/ofertas/:pk/reservar/',
    {
      onRequest: app.authenticate,
      schema: { params: OfferParams, body: ActionBody, response: { 200: Offer } },
    },
    async (request) => {
      const { user } = authOf(request);
      const now = new Date();
      const reserved = await reserveOffer(db, user, request.params.pk, now);
      // The reservation stands without the mail: the seller also has the notification.
      await mailSeller(reserved, user).catch((error: unknown) => {
        request.log.error({ err: error }, 'reservation mail not sent');
      });
      return offerView(db, config.publicUrl, user.id, reserved, now);
    },
  );
};
