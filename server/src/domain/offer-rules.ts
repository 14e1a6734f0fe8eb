/*
 * Holds the wording of offer refusals and settles an offer's collection date. The date check
 * returns its refusal instead of throwing it, so a caller has to tell `problem` from `fecha` in
 * the result. The current time is passed in, and its day is taken in Paraguay's time zone.
 */
import { isoDateOf, OFFER_BOUND_MESSAGES } from '@zelvo/rules';
import { DIA_DISPONIBLE } from './codes.js';

export const OFFER_MESSAGES = {
  detalleUnknown: 'La sub categoría elegida no existe.',
  dateRequired: 'Elija la fecha en que el material está disponible.',
  dateInvalid: 'Ingrese una fecha válida con el formato AAAA-MM-DD.',
  dateInPast: 'La fecha disponible no puede ser anterior a hoy.',
  sellersOnly: 'Solo los vendedores pueden publicar ofertas.',
  buyersOnly: 'Solo los compradores pueden reservar ofertas.',
  profileIncomplete:
    'Para reservar ofertas necesitamos un poco más de información sobre usted, por favor complete su perfil.',
  notAvailable: 'La oferta ya no está disponible.',
  notYours: 'Esta oferta no es suya.',
  onlyAvailableDeleted: 'Solo se puede borrar una oferta que nadie reservó.',
  notReserved: 'Solo se puede finalizar una oferta reservada.',
  notBuyer: 'Solo el comprador de la oferta puede calificar al vendedor.',
  notFinished: 'Solo se puede calificar al vendedor de una oferta finalizada.',
  alreadyRated: 'Usted ya calificó al vendedor de esta oferta.',
  pageInvalid: 'Página inválida.',
  notReleasable: 'Solo se puede liberar una oferta reservada.',
  ...OFFER_BOUND_MESSAGES,
} as const;

export function tooManyReservations(max: number): string {
  return `Ya tiene ${max} reservas abiertas. Libere o concrete una antes de reservar otra.`;
}

export function reservedAgainTooSoon(hours: number): string {
  return `Su reserva de esta oferta terminó hace poco. Podrá volver a reservarla cuando hayan pasado ${hours} horas desde entonces.`;
}

export function sellerReleaseTooEarly(hours: number): string {
  return `Podrá liberar la reserva cuando hayan pasado ${hours} horas desde que se hizo.`;
}

/** Paraguay keeps one time zone; "today" for a collection date is today there. */
export function todayInAsuncion(now: Date): string {
  return isoDateOf(now, 'America/Asuncion');
}

/**
 * The pattern fixes the width of each part, which the later comparison of dates as text needs.
 */
function isCalendarDate(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  // `Date.UTC` rolls impossible days over: 2025-02-30 becomes 2 March, so its month no longer
  // matches and it is refused.
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/**
 * The collection date to store for an offer: only the day code OTRO names one, and then it is
 * required and may not lie in the past. Gives the date or the refusal.
 */
export function fechaDisponible(
  dia: number,
  fecha: string | null | undefined,
  now: Date,
): { fecha: string | null } | { problem: string } {
  // A date sent with another day code is dropped unchecked, even a malformed one.
  if (dia !== DIA_DISPONIBLE.OTRO) return { fecha: null };
  const value = fecha?.trim() ?? '';
  if (value === '') return { problem: OFFER_MESSAGES.dateRequired };
  if (!isCalendarDate(value)) return { problem: OFFER_MESSAGES.dateInvalid };
  // Year, month and day in that order sort as text the way they do in time. Today itself passes:
  // at 02:00 UTC on 10 May it is still 9 May in Asunción, so 9 May is accepted.
  if (value < todayInAsuncion(now)) return { problem: OFFER_MESSAGES.dateInPast };
  return { fecha: value };
}
