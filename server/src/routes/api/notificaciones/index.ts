import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notificationsRepository } from '../../../db/notifications-repository.js';
import { offersRepository } from '../../../db/offers-repository.js';
import { usersRepository } from '../../../db/users-repository.js';
import { isVisibleTo } from '../../../domain/offer-visibility.js';
import { timeago } from '../../../domain/timeago.js';
import { authOf } from '../../../http/authentication.js';
import { pictureUrl } from '../../../media/profile-pictures.js';
import { Notification } from '../../../schemas/notificaciones.js';
import { offerViews } from '../../../views/offer-view.js';
import type { ApiOptions } from '../options.js';

/** The list shows the newest ones; older ones are of no use on a phone. */
const SHOWN = 100;

export const notificacionesRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (
  app,
  { config, db },
) => {
  const notifications = notificationsRepository(db);

  app.get(
    '/notificaciones/',
    { onRequest: app.authenticate, schema: { response: { 200: Type.Array(Notification) } } },
    async (request) => {
      const { user } = authOf(request);
      const now = new Date();
      const rows = await notifications.latest(user.id, SHOWN);
      const newest = rows[0];
      if (!newest) return [];

      // A notification shows its offer only while the viewer may see it, as the offer's own page
      // does: a buyer no longer in the deal sees neither its later state nor the next deal.
      const visible = (await offersRepository(db).findByIds(rows.map((r) => r.oferta_id))).filter(
        (offer) => isVisibleTo(offer, user.id),
      );
      const views = await offerViews(db, config, user.id, visible, now);
      const offers = new Map(visible.map((o, i) => [o.id, views[i]]));
      const related = await usersRepository(db).findByIds(
        rows.flatMap((r) => (r.user_related_id === null ? [] : [r.user_related_id])),
      );
      const relatedById = new Map(related.map((u) => [u.id, u]));
      // Seen from now on: the count of unseen ones in the account parameters drops to zero.
      await notifications.markSeen(user.id, newest.id);

      return rows.flatMap((row) => {
        const oferta = offers.get(row.oferta_id);
        if (!oferta) return [];
        const other =
          row.user_related_id === null ? undefined : relatedById.get(row.user_related_id);
        return [
          {
            pk: row.id,
            tipo: row.tipo,
            oferta,
            user_related: other
              ? {
                  pk: other.id,
                  username: other.username,
                  imagen: pictureUrl(config.mediaUrl, other),
                }
              : null,
            timeago: timeago(new Date(row.created_at), now),
            ...(row.distancia === null ? {} : { distancia: row.distancia }),
            ...(row.ofertas_nuevas === null ? {} : { ofertas_nuevas: row.ofertas_nuevas }),
          },
        ];
      });
    },
  );
};
