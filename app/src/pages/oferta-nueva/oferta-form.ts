import { FormControl, FormGroup, Validators, type ValidatorFn } from '@angular/forms';
import { CANTIDAD_MAX, hastaBeforeDesde, PRECIO_MAX } from '@zelvo/rules';
import { OTRO } from '../../core/codes';
import { isRequired } from '../../core/validators';
import type { MapPosition } from '../../platform/map-position';
import type { MaterialDetail, NewOffer } from '../../services/oferta.models';
import type { NumberProvider } from '../../services/number.provider';

export type OfertaForm = FormGroup<{
  material_reciclable_detalle: FormControl<number | null>;
  cantidad: FormControl<number | null>;
  precio: FormControl<number | null>;
  desde_disponible: FormControl<string | null>;
  hasta_disponible: FormControl<string | null>;
  dia_disponible: FormControl<NewOffer['dia_disponible'] | null>;
  fecha_disponible: FormControl<string | null>;
}>;

const hastaNotBeforeDesde: ValidatorFn = (group) => {
  const desde: unknown = group.get('desde_disponible')?.value;
  const hasta: unknown = group.get('hasta_disponible')?.value;
  return typeof desde === 'string' && typeof hasta === 'string' && hastaBeforeDesde(desde, hasta)
    ? { hastaBeforeDesde: true }
    : null;
};

/** Every control empty; the date is required only once the day "Otro" is chosen. */
export function buildOfertaForm(): OfertaForm {
  const required = <T>() => new FormControl<T | null>(null, isRequired);
  return new FormGroup(
    {
      material_reciclable_detalle: required<number>(),
      cantidad: new FormControl<number | null>(null, [isRequired, Validators.max(CANTIDAD_MAX)]),
      precio: new FormControl<number | null>(null, [isRequired, Validators.max(PRECIO_MAX)]),
      desde_disponible: required<string>(),
      hasta_disponible: required<string>(),
      dia_disponible: required<NewOffer['dia_disponible']>(),
      fecha_disponible: new FormControl<string | null>(null),
    },
    { validators: hastaNotBeforeDesde },
  );
}

/** Applies the date rule for the day chosen and re-checks the date at once. */
export function applyDateRule(form: OfertaForm, dia: number | null): void {
  const fecha = form.controls.fecha_disponible;
  if (dia === OTRO) fecha.setValidators(isRequired);
  else fecha.clearValidators();
  fecha.updateValueAndValidity();
}

/** Quantity times unit price; nothing entered, or an emptied input, gives 0. */
export function totalOf(cantidad: number | null, precio: number | null): number {
  return typeof cantidad === 'number' && typeof precio === 'number' ? cantidad * precio : 0;
}

/** The recommendation shown when a sub-category is chosen. */
export function priceHint(detail: MaterialDetail, unit: string, numbers: NumberProvider): string {
  return (
    `Se recomienda vender a ${numbers.toCurrency(detail.precio)}/${unit}, ` +
    `con un minimo de ${numbers.toDecimal(detail.minimo)} ${unit}.`
  );
}

/**
 * The body that publishes the offer, its keys in the server's order. The date travels only with
 * the day "Otro"; a date picked before another day was chosen is left behind.
 */
export function toNewOffer(
  form: OfertaForm,
  location: MapPosition,
  imagen: string,
): NewOffer | undefined {
  const {
    material_reciclable_detalle,
    cantidad,
    precio,
    desde_disponible,
    hasta_disponible,
    dia_disponible,
    fecha_disponible,
  } = form.getRawValue();
  if (
    material_reciclable_detalle === null ||
    cantidad === null ||
    precio === null ||
    desde_disponible === null ||
    hasta_disponible === null ||
    dia_disponible === null
  ) {
    return undefined;
  }
  return {
    material_reciclable_detalle,
    cantidad,
    precio,
    desde_disponible,
    hasta_disponible,
    dia_disponible,
    ...(dia_disponible === OTRO && fecha_disponible ? { fecha_disponible } : {}),
    ubicacion: { latitude: location.lat, longitude: location.lng },
    imagen,
    localidad: 'Asunción',
  };
}
