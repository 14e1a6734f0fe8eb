import path from 'node:path';
import sharp from 'sharp';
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

/** The size of a stored picture, read from its header; none when it is missing. */
async function pictureSize(file: string): Promise<{ width: number; height: number } | undefined> {
  const metadata = await sharp(file)
    .metadata()
    .catch(() => undefined);
  return metadata?.width && metadata.height
    ? { width: metadata.width, height: metadata.height }
    : undefined;
}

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
  // A small photo's card copy is smaller than a card; photos stored before card copies were
  // made have none, and the preview takes the photo itself.
  const size = await pictureSize(path.join(config.mediaDir, card));
  const image = size
    ? { url: mediaUrl(config.publicUrl, card), ...size }
    : { url: mediaUrl(config.publicUrl, offer.imagen) };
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
