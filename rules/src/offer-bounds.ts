/**
 * The largest quantity and unit price an offer may carry: far past any real lot, and small enough
 * that their product, the total, stays a number that is stored and shown to the guaraní.
 */
export const CANTIDAD_MAX = 1_000_000;
export const PRECIO_MAX = 100_000_000;

export const OFFER_BOUND_MESSAGES = {
  cantidadTooLarge: 'La cantidad no puede ser mayor a 1.000.000.',
  precioTooLarge: 'El precio unitario no puede ser mayor a ₲ 100.000.000.',
  hastaBeforeDesde: 'La hora hasta no puede ser anterior a la hora desde.',
} as const;

export type OfferBoundRefusal = keyof typeof OFFER_BOUND_MESSAGES;

/** Collection hours are "HH:mm", so comparing the texts compares the times. */
export function hastaBeforeDesde(desde: string, hasta: string): boolean {
  return hasta < desde;
}

/** The refusals of an offer's quantity, unit price and collection hours, by field. */
export function offerBoundsProblems(draft: {
  cantidad: number;
  precio: number;
  desde_disponible: string;
  hasta_disponible: string;
}): Record<string, string[]> {
  const problems: Record<string, string[]> = {};
  if (draft.cantidad > CANTIDAD_MAX) {
    problems['cantidad'] = [OFFER_BOUND_MESSAGES.cantidadTooLarge];
  }
  if (draft.precio > PRECIO_MAX) problems['precio'] = [OFFER_BOUND_MESSAGES.precioTooLarge];
  if (hastaBeforeDesde(draft.desde_disponible, draft.hasta_disponible)) {
    problems['hasta_disponible'] = [OFFER_BOUND_MESSAGES.hastaBeforeDesde];
  }
  return problems;
}
