import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { materialsRepository } from '../../../db/materials-repository.js';
import { RecyclableMaterial } from '../../../schemas/materiales.js';
import type { ApiOptions } from '../options.js';
import { recyclableMaterialView } from '../../../views/material-view.js';
import { materialPrecioRoutes } from './precio.js';

/** The catalogue of recyclable materials, in the order every picker keeps. */
export const materialesRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (
  app,
  { config, db },
) => {
  const materials = materialsRepository(db);
  app.get(
    '/materiales-reciclables/',
    { onRequest: app.authenticate, schema: { response: { 200: Type.Array(RecyclableMaterial) } } },
    async () =>
      (await materials.catalogue()).map((entry) => recyclableMaterialView(entry, config.publicUrl)),
  );
  await app.register(materialPrecioRoutes, { config, db });
};
