import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { soldPrices } from '../../../domain/sold-prices.js';
import { SoldPrices, SoldPricesQuery } from '../../../schemas/precios.js';
import type { ApiOptions } from '../options.js';

/** What a sub-category sold at lately, for a seller pricing an offer of it. */
export const materialPrecioRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { db }) => {
  app.get(
    '/materiales-precio/',
    {
      onRequest: app.authenticate,
      schema: { querystring: SoldPricesQuery, response: { 200: SoldPrices } },
    },
    async (request) => soldPrices(db, request.query.material_reciclable_detalle, new Date()),
  );
};
