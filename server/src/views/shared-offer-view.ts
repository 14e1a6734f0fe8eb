import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { materialsRepository } from '../db/materials-repository.js';
import type { Oferta } from '../db/schema.js';
import { guaranies } from '../domain/guaranies.js';
import { cardCopyOf } from '../media/offer-photos.js';
import { mediaUrl } from '../media/pictures.js';

/** What a shared offer's page shows: nothing that names or reaches its seller. */
export interface SharedOffer {
  material: string;
  detalle: string;
  cantidad: string;
  unidad: string;
  /** In guaraníes, with their sign. */
  total: string;
  localidad: string;
  image: { url: string; width?: number; height?: number };
}

const WHOLE = new Intl.NumberFormat('es-PY', { maximumFractionDigits: 0 });

/** The offer as its shared page shows it, the photo's card copy with its size where there is one. */
export async function sharedOfferView(
  db: Database,
  config: Config,
  offer: Oferta,
): Promise<SharedOffer> {
  const catalogue = await materialsRepository(db).catalogue();
  const entry = catalogue.find(({ material }) => material.id === offer.material_id);
  const detalle = entry?.detalles.find((d) => d.id === offer.material_detalle_id);
  const card = cardCopyOf(offer.imagen);
  // A small photo's card copy is smaller than a card, so its size is kept with the offer. Photos
  // stored before that have none (until `card-copies` runs), some no copy at all: the preview
  // takes the photo itself.
  const image =
    offer.card_width !== null && offer.card_height !== null
      ? { url: mediaUrl(config.mediaUrl, card), width: offer.card_width, height: offer.card_height }
      : { url: mediaUrl(config.mediaUrl, offer.imagen) };
  return {
    material: entry?.material.nombre ?? '',
    detalle: detalle?.nombre ?? '',
    cantidad: WHOLE.format(offer.cantidad),
    unidad: entry?.material.unidad_medida ?? '',
    total: guaranies(offer.total),
    localidad: offer.localidad,
    image,
  };
}
