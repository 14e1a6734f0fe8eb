import type { BuyerAlert } from '../../services/alerta.models';
import { cercaOf } from '../../services/nearby-query';
import type { NumberProvider } from '../../services/number.provider';
import type { RecyclableMaterial } from '../../services/oferta.models';
import { DEFAULT_MAP_POSITION } from '../../platform/map-position';
import { rangeText } from './filter-summary';

const DEFAULT_CERCA = cercaOf({
  latitude: DEFAULT_MAP_POSITION.lat,
  longitude: DEFAULT_MAP_POSITION.lng,
});

/**
 * Where an alert looks, e.g. "10 km de tu ubicación"; from the default position, which stood in
 * for a position the device did not give, "10 km de Asunción".
 */
export function alertPlace(
  { cerca, radio }: Pick<BuyerAlert, 'cerca' | 'radio'>,
  numbers: NumberProvider,
): string {
  const [latitude = NaN, longitude = NaN] = cerca.split(',').map(Number);
  const where = cercaOf({ latitude, longitude }) === DEFAULT_CERCA ? 'Asunción' : 'tu ubicación';
  return `${numbers.toDecimal(radio)} km de ${where}`;
}

/**
 * An alert in one line, e.g. "PET transparente · desde 100 kg · 10 km de tu ubicación": its
 * sub-category or material, its ranges and where it looks. A material the catalogue has not
 * named (yet) is left out.
 */
export function alertSummary(
  alert: BuyerAlert,
  catalogue: readonly RecyclableMaterial[],
  numbers: NumberProvider,
): string {
  const {
    material_reciclable_detalle: detalleId,
    material_reciclable_detalle__material_reciclable: materialId,
  } = alert;
  const material = catalogue.find(
    (entry) =>
      entry.pk === materialId || entry.material_reciclable_detalles.some((d) => d.pk === detalleId),
  );
  const detalle = material?.material_reciclable_detalles.find((d) => d.pk === detalleId);
  const anyMaterial = materialId === null && detalleId === null;
  const quantity = (value: number | null) =>
    value === null
      ? undefined
      : `${numbers.toDecimal(value)} ${material?.unidad_medida ?? ''}`.trim();
  const amount = (value: number | null) => (value === null ? undefined : numbers.toCurrency(value));
  return [
    anyMaterial ? 'Todos los materiales' : (detalle?.nombre ?? material?.nombre),
    rangeText(quantity(alert.cantidad__gte), quantity(alert.cantidad__lte)),
    rangeText(amount(alert.total__gte), amount(alert.total__lte)),
    alertPlace(alert, numbers),
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
}
