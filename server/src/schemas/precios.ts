import { Type } from 'typebox';
import { Nullable } from './common.js';
import { MAX_ID } from './ofertas.js';

export const SoldPricesQuery = Type.Object({
  material_reciclable_detalle: Type.Integer({ minimum: 1, maximum: MAX_ID }),
});

/** Unit prices in guaraníes of the deals finished lately; none while they are too few. */
export const SoldPrices = Type.Object({
  count: Type.Integer(),
  p25: Nullable(Type.Number()),
  median: Nullable(Type.Number()),
  p75: Nullable(Type.Number()),
});
