import { offerBoundsProblems } from '@zelvo/rules';
import type { Static } from 'typebox';
import type { Database } from '../../db/database.js';
import { materialsRepository } from '../../db/materials-repository.js';
import type { Material, NewOferta } from '../../db/schema.js';
import { PICTURE_MESSAGES, isJpegDataUri } from '../../media/pictures.js';
import type { OfferCreate } from '../../schemas/ofertas.js';
import { ESTADO } from '../codes.js';
import { DOMAIN_MESSAGES, InvalidFields, type FieldErrors } from '../domain-error.js';
import { nearestTown } from '../nearest-town.js';
import { OFFER_MESSAGES, fechaDisponible } from '../offer-rules.js';
import { offerPoint } from '../sphere-distance.js';

export type OfferDraft = Static<typeof OfferCreate>;

export interface CheckedDraft {
  material: Material;
  /** The new offer's row, without its seller and photo. */
  row: Omit<NewOferta, 'ofertante_id' | 'imagen'>;
}

/** The new offer's row with every field checked; every refused field at once otherwise. */
export async function checkDraft(
  db: Database,
  draft: OfferDraft,
  now: Date,
): Promise<CheckedDraft> {
  const errors: FieldErrors = offerBoundsProblems(draft);
  const found = await materialsRepository(db).findDetalle(draft.material_reciclable_detalle);
  if (!found) errors['material_reciclable_detalle'] = [OFFER_MESSAGES.detalleUnknown];
  const fecha = fechaDisponible(draft.dia_disponible, draft.fecha_disponible, now);
  if ('problem' in fecha) errors['fecha_disponible'] = [fecha.problem];
  const localidad = draft.localidad.trim();
  if (localidad === '') errors['localidad'] = [DOMAIN_MESSAGES.required];
  if (!isJpegDataUri(draft.imagen)) errors['imagen'] = [PICTURE_MESSAGES.notJpegDataUri];
  if (!found || 'problem' in fecha || Object.keys(errors).length > 0) {
    throw new InvalidFields(errors);
  }
  return {
    material: found.material,
    row: {
      estado: ESTADO.PENDIENTE,
      material_detalle_id: found.detalle.id,
      material_id: found.material.id,
      cantidad: draft.cantidad,
      precio: draft.precio,
      total: draft.precio * draft.cantidad,
      // The app sends one fixed locality whatever the pin; the pin tells the real town.
      localidad: nearestTown(draft.ubicacion) ?? localidad,
      latitude: draft.ubicacion.latitude,
      longitude: draft.ubicacion.longitude,
      ...offerPoint(draft.ubicacion),
      desde_disponible: draft.desde_disponible,
      hasta_disponible: draft.hasta_disponible,
      dia_disponible: draft.dia_disponible,
      fecha_disponible: fecha.fecha,
      created_at: now.toISOString(),
    },
  };
}
