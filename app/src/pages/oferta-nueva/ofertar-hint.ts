import { OFFER_BOUND_MESSAGES } from '@zelvo/rules';
import type { OfertaForm } from './oferta-form';

type Field = keyof OfertaForm['controls'];

/** Each control as its label names it on the screen. */
const LABELS: Record<Field, string> = {
  material_reciclable_detalle: 'Categoria',
  cantidad: 'Cantidad',
  precio: 'Precio unitario',
  desde_disponible: 'Disponible desde',
  hasta_disponible: 'Disponible hasta',
  dia_disponible: 'Dia disponible',
  fecha_disponible: 'Fecha disponible',
};

/** What keeps the form from being sent, read from it after each change. */
export interface OfertaFormProblems {
  /** The labels of the required fields still empty, in the screen's order. */
  missing: string[];
  /** The line under each field holding a value that the server refuses. */
  refusals: Partial<Record<'cantidad' | 'precio' | 'hasta_disponible', string>>;
}

export function ofertaFormProblems(form: OfertaForm): OfertaFormProblems {
  const { controls } = form;
  const missing = (Object.keys(LABELS) as Field[])
    .filter((field) => controls[field].hasError('required'))
    .map((field) => LABELS[field]);
  const refusals: OfertaFormProblems['refusals'] = {};
  if (controls.cantidad.hasError('max')) refusals.cantidad = OFFER_BOUND_MESSAGES.cantidadTooLarge;
  if (controls.precio.hasError('max')) refusals.precio = OFFER_BOUND_MESSAGES.precioTooLarge;
  if (form.hasError('hastaBeforeDesde')) {
    refusals.hasta_disponible = OFFER_BOUND_MESSAGES.hastaBeforeDesde;
  }
  return { missing, refusals };
}

const LIST = new Intl.ListFormat('es', { type: 'conjunction' });

/**
 * The line under a disabled "Ofertar": what is still missing, else which fields to correct;
 * empty when nothing stands in the way.
 */
export function ofertarHint(
  problems: OfertaFormProblems,
  hasPhoto: boolean,
  hasLocation: boolean,
): string {
  const missing = [
    ...problems.missing,
    ...(hasPhoto ? [] : ['la foto']),
    ...(hasLocation ? [] : ['la ubicación']),
  ];
  if (missing.length > 0) {
    return `${missing.length === 1 ? 'Falta' : 'Faltan'} ${LIST.format(missing)}`;
  }
  const wrong = (Object.keys(problems.refusals) as Field[]).map((field) => LABELS[field]);
  return wrong.length > 0 ? `Revise ${LIST.format(wrong)}` : '';
}
