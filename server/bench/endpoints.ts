import { BASELINE_PATH } from './baseline.js';
import { BUYER_POSITION, NEAR_RADIUS_KM } from './list-plans.js';
import type { SeededMarketplace } from './seed-marketplace.js';

export interface Endpoint {
  name: string;
  path: string;
  /** The session key sent, if any. */
  key?: string;
}

/** The app's offer list keys, in the order and with the empty values the app sends them. */
function listPath(keys: [string, string | number][]): string {
  return `/api/empresa/ofertas/?${keys.map(([k, v]) => `${k}=${v}`).join('&')}`;
}

/** What is measured: the baseline first, then the requests the app makes most. */
export function benchEndpoints(m: SeededMarketplace): Endpoint[] {
  const buyersFilter = (page: number, pageSize: number) =>
    listPath([
      ['estado', 0],
      ['material_reciclable_detalle', ''],
      ['material_reciclable_detalle__material_reciclable', ''],
      ['total__gte', ''],
      ['total__lte', ''],
      ['page', page],
      ['page_size', pageSize],
    ]);
  const [low, high] = m.cantidadRange;
  const nearby: [string, string | number][] = [
    ['estado', 0],
    ['material_reciclable_detalle', ''],
    ['material_reciclable_detalle__material_reciclable', ''],
    ['total__gte', ''],
    ['total__lte', ''],
    ['cerca', `${BUYER_POSITION.latitude},${BUYER_POSITION.longitude}`],
  ];
  return [
    { name: 'baseline: fixed JSON, no database', path: BASELINE_PATH },
    { name: "offer list: buyer's first page", path: buyersFilter(1, 10), key: m.buyerKey },
    {
      name: 'offer list: a material and quantities',
      path: listPath([
        ['estado', 0],
        ['material_reciclable_detalle', ''],
        ['material_reciclable_detalle__material_reciclable', m.materialId],
        ['cantidad__gte', low],
        ['cantidad__lte', high],
        ['total__gte', ''],
        ['total__lte', ''],
        ['page', 1],
        ['page_size', 10],
      ]),
      key: m.buyerKey,
    },
    { name: "offer list: the map's 100", path: buyersFilter(1, 100), key: m.buyerKey },
    {
      name: 'offer list: nearest first',
      path: listPath([...nearby, ['page', 1], ['page_size', 10]]),
      key: m.buyerKey,
    },
    {
      name: `offer list: within ${NEAR_RADIUS_KM} km`,
      path: listPath([...nearby, ['radio', NEAR_RADIUS_KM], ['page', 1], ['page_size', 10]]),
      key: m.buyerKey,
    },
    { name: 'one offer', path: `/api/empresa/ofertas/${m.offerId}/`, key: m.buyerKey },
    { name: "account parameters (seller's)", path: '/api/auth/parametros/', key: m.sellerKey },
    {
      name: 'sold prices of a sub-category',
      path: `/api/empresa/materiales-precio/?material_reciclable_detalle=${m.detalleId}`,
      key: m.sellerKey,
    },
  ];
}
