import type { CatalogueEntry } from '../db/materials-repository.js';
import type { NewOferta } from '../db/schema.js';
import { DIA_DISPONIBLE, ESTADO } from '../domain/codes.js';
import { nearestTown } from '../domain/nearest-town.js';
import { todayInAsuncion } from '../domain/offer-rules.js';
import { offerPoint } from '../domain/sphere-distance.js';

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

export type DemoOffer = Omit<NewOferta, 'ofertante_id' | 'imagen'>;

/** Where around Asunción the demo offers lie. */
const PLACES = [
  { localidad: 'Asunción', latitude: -25.2865, longitude: -57.647 },
  { localidad: 'Lambaré', latitude: -25.3468, longitude: -57.6065 },
  { localidad: 'Fernando de la Mora', latitude: -25.32, longitude: -57.56 },
  { localidad: 'San Lorenzo', latitude: -25.3397, longitude: -57.5088 },
  { localidad: 'Luque', latitude: -25.27, longitude: -57.4872 },
  { localidad: 'Mariano Roque Alonso', latitude: -25.2079, longitude: -57.532 },
];
const HOURS: readonly [string, string][] = [
  ['07:00', '12:00'],
  ['08:00', '17:00'],
  ['09:00', '18:30'],
  ['13:30', '20:00'],
];
const DAYS = [
  DIA_DISPONIBLE.ENTRE_SEMANA,
  DIA_DISPONIBLE.FIN_SEMANA,
  DIA_DISPONIBLE.TODOS_LOS_DIAS,
  DIA_DISPONIBLE.OTRO,
];
/** The same demo on every new database: a small deterministic generator. */
export function generator(seed: number) {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(list: readonly T[], index: number): T {
  const item = list[index % list.length];
  if (item === undefined) throw new Error('empty list');
  return item;
}

/** The `index`-th demo offer, of the material `entry`, published `index` × 7 hours ago. */
export function demoOffer(
  index: number,
  entry: CatalogueEntry,
  random: () => number,
  now: Date,
): DemoOffer {
  const detalle = pick(entry.detalles, Math.floor(index / 10));
  const place = pick(PLACES, index);
  const cantidad = detalle.minimo * (1 + Math.floor(random() * 6));
  const precio = Math.max(50, Math.round((detalle.precio * (0.9 + random() * 0.2)) / 50) * 50);
  const dia = pick(DAYS, index);
  const [desde, hasta] = pick(HOURS, index + Math.floor(index / 4));
  const latitude = place.latitude + (random() - 0.5) * 0.03;
  const longitude = place.longitude + (random() - 0.5) * 0.03;
  return {
    estado: ESTADO.PENDIENTE,
    material_detalle_id: detalle.id,
    material_id: entry.material.id,
    cantidad,
    precio,
    total: cantidad * precio,
    localidad: nearestTown({ latitude, longitude }) ?? place.localidad,
    latitude,
    longitude,
    ...offerPoint({ latitude, longitude }),
    desde_disponible: desde,
    hasta_disponible: hasta,
    dia_disponible: dia,
    fecha_disponible:
      dia === DIA_DISPONIBLE.OTRO
        ? todayInAsuncion(new Date(now.getTime() + (1 + (index % 5)) * DAY))
        : null,
    created_at: new Date(now.getTime() - index * 7 * HOUR - random() * 3 * HOUR).toISOString(),
  };
}
