import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { materialsRepository } from '../../../db/materials-repository.js';
import { offersRepository } from '../../../db/offers-repository.js';
import { authOf } from '../../../http/authentication.js';
import { MaterialStat } from '../../../schemas/stats.js';
import { recyclableMaterialView } from '../../../views/material-view.js';
import type { ApiOptions } from '../options.js';

/** What the user has recycled: per material, the finished offers as seller or buyer. */
export const statsRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { config, db }) => {
  app.get(
    '/v2/stats/',
    { onRequest: app.authenticate, schema: { response: { 200: Type.Array(MaterialStat) } } },
    async (request) => {
      const { user } = authOf(request);
      const [catalogue, totals] = await Promise.all([
        materialsRepository(db).catalogue(),
        offersRepository(db).finishedTotals(user.id),
      ]);
      return catalogue.flatMap((entry) => {
        const sums = totals.find((t) => t.materialId === entry.material.id);
        if (!sums) return [];
        return [
          {
            pk: entry.material.id,
            material_reciclable: recyclableMaterialView(entry, config.publicUrl),
            cantidad: sums.cantidad,
            total: sums.total,
          },
        ];
      });
    },
  );
};
