import type { MapPosition } from '../../platform/map-position';
import type { RecyclableMaterial } from '../../services/oferta.models';
import type { OfertaForm } from './oferta-form';

type OfertaFields = ReturnType<OfertaForm['getRawValue']>;

/** What a seller has typed and chosen on the new-offer form of one material. */
export interface OfertaDraft {
  fields: OfertaFields;
  /** The photo as the data URI that is sent. */
  image?: string;
  location?: MapPosition;
}

/** The form's draft; none while nothing has been typed or chosen. */
export function draftOf(
  form: OfertaForm,
  image: string | undefined,
  location: MapPosition | undefined,
): OfertaDraft | undefined {
  const fields = form.getRawValue();
  const typed = Object.values(fields).some((value) => value !== null);
  if (!typed && !image && !location) return undefined;
  return { fields, ...(image && { image }), ...(location && { location }) };
}

const FIELD_TYPES: Record<keyof OfertaFields, 'number' | 'string'> = {
  material_reciclable_detalle: 'number',
  cantidad: 'number',
  precio: 'number',
  desde_disponible: 'string',
  hasta_disponible: 'string',
  dia_disponible: 'number',
  fecha_disponible: 'string',
};

/** Whether a stored value is a draft this form can take, as an older app may have left another. */
export function isOfertaDraft(value: unknown): value is OfertaDraft {
  if (typeof value !== 'object' || value === null) return false;
  const { fields, image, location } = value as Record<string, unknown>;
  if (typeof fields !== 'object' || fields === null) return false;
  const entries = fields as Record<string, unknown>;
  const fieldsFit = Object.entries(FIELD_TYPES).every(
    ([name, type]) => entries[name] === null || typeof entries[name] === type,
  );
  const imageFits = image === undefined || typeof image === 'string';
  const locationFits =
    location === undefined ||
    (typeof location === 'object' &&
      location !== null &&
      typeof (location as Record<string, unknown>)['lat'] === 'number' &&
      typeof (location as Record<string, unknown>)['lng'] === 'number');
  return fieldsFit && imageFits && locationFits;
}

/**
 * Puts a draft's fields back into the form, in the form's order so that the day's rule is in
 * place before its date. A sub-category the material no longer has, or a date already past,
 * stays empty.
 */
export function restoreFields(
  form: OfertaForm,
  fields: OfertaFields,
  material: RecyclableMaterial,
  today: string,
): void {
  const detalle = fields.material_reciclable_detalle;
  const fecha = fields.fecha_disponible;
  form.patchValue({
    material_reciclable_detalle: material.material_reciclable_detalles.some((d) => d.pk === detalle)
      ? detalle
      : null,
    cantidad: fields.cantidad,
    precio: fields.precio,
    desde_disponible: fields.desde_disponible,
    hasta_disponible: fields.hasta_disponible,
    dia_disponible: fields.dia_disponible,
    fecha_disponible: fecha !== null && fecha >= today ? fecha : null,
  });
}
