import { RESERVADO, TODOS } from '../../core/codes';
import type { SelectOption } from '../../core/select-option';
import type { NumberProvider } from '../../services/number.provider';
import { UNFILTERED, type FilterBound, type OfferFilter } from '../../services/oferta.models';
import type { CatalogueChoices } from './offer-list-data';

/** A buyer's reservations, every one of them: what "Mis reservas" shows. */
export const RESERVATIONS_FILTER: OfferFilter = { ...UNFILTERED, estado: RESERVADO };

/** What the filter screen let the user choose from, for naming the choices made. */
export interface FilterChoices extends CatalogueChoices {
  estadoOpts: SelectOption[];
}

/** A bound left empty, whichever way the filter screen left it. */
export function boundOf(bound: FilterBound): number | undefined {
  if (bound === null || (typeof bound === 'string' && bound.trim() === '')) return undefined;
  const value = Number(bound);
  return Number.isFinite(value) ? value : undefined;
}

export function sameFilter(a: OfferFilter, b: OfferFilter): boolean {
  return (
    a.estado === b.estado &&
    a.material === b.material &&
    a.material_detalle === b.material_detalle &&
    (['desde', 'hasta', 'desde_cantidad', 'hasta_cantidad'] as const).every(
      (key) => boundOf(a[key]) === boundOf(b[key]),
    )
  );
}

function nameOf(options: readonly SelectOption[] | undefined, pk: number): string | undefined {
  return options?.find((option) => option.pk === pk)?.name;
}

/** A range of two bounds as worded, either of them left out: "1 a 5", "desde 1", "hasta 5". */
export function rangeText(from: string | undefined, to: string | undefined): string | undefined {
  if (from && to) return `${from} a ${to}`;
  if (from) return `desde ${from}`;
  return to && `hasta ${to}`;
}

/**
 * The line that names a filter other than `initial`, e.g. "Filtro: PET · Disponible": material,
 * sub-category, state, ranges and the largest distance (km), each as the filter screen offered
 * it. None for `initial` at any distance.
 */
export function filterSummary(
  filter: OfferFilter,
  initial: OfferFilter,
  choices: FilterChoices,
  numbers: NumberProvider,
  radio: number | null = null,
): string | undefined {
  if (sameFilter(filter, initial) && radio === null) return undefined;
  const unit = choices.umOpts[filter.material];
  const quantity = (bound: FilterBound) => {
    const value = boundOf(bound);
    return value === undefined ? undefined : `${numbers.toDecimal(value)}${unit ? ` ${unit}` : ''}`;
  };
  const amount = (bound: FilterBound) => {
    const value = boundOf(bound);
    return value === undefined ? undefined : numbers.toCurrency(value);
  };
  const parts = [
    filter.material === TODOS ? undefined : nameOf(choices.materialesOpts, filter.material),
    filter.material_detalle === TODOS
      ? undefined
      : nameOf(choices.materialesDetallesOpts[filter.material], filter.material_detalle),
    nameOf(choices.estadoOpts, filter.estado),
    rangeText(amount(filter.desde), amount(filter.hasta)),
    rangeText(quantity(filter.desde_cantidad), quantity(filter.hasta_cantidad)),
    radio === null ? undefined : `hasta ${numbers.toDecimal(radio)} km`,
  ].filter((part) => part !== undefined);
  // Names come with the catalogue; until it is in, the line still says that a filter is on.
  return parts.length > 0 ? `Filtro: ${parts.join(' · ')}` : 'Filtro aplicado';
}
