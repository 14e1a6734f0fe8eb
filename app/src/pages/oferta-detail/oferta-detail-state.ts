import { HttpErrorResponse } from '@angular/common/http';
import { COMPLETADO, PENDIENTE, RESERVADO, USER_TYPE } from '../../core/codes';
import type { NumberProvider } from '../../services/number.provider';
import type { Offer } from '../../services/oferta.models';
import { actionFailedText } from '../../services/request-feedback';

export interface Review {
  rating: number;
  feedback: string;
}

/** What the detail screen shows and offers, decided from the offer as it was opened. */
export interface DetailState {
  showReservarOferta: boolean;
  showCompradorInfo: boolean;
  /** The buyer's average rating, shown to the seller; 0 otherwise. */
  rating: number;
  showCompletarBtn: boolean;
  completarBtnText: string;
  showVendedorTel: boolean;
  hasReview: boolean;
  /** The review that the viewer received. */
  review: Review;
}

const NO_REVIEW: Review = { rating: 0, feedback: '' };

export function initialState(offer: Offer, userType: number | undefined): DetailState {
  const seller = userType === USER_TYPE.VENDEDOR;
  const buyer = userType === USER_TYPE.COMPRADOR;
  const { estado } = offer;
  const held = estado === RESERVADO || estado === COMPLETADO;
  const buyerMayRate = buyer && estado === COMPLETADO && isEmpty(offer.rating2);
  const showCompradorInfo = seller && held;
  // Each party sees the stars the other one gave it.
  const received = seller
    ? reviewOf(offer.rating2, offer.feedback2)
    : buyer
      ? reviewOf(offer.rating, offer.feedback)
      : undefined;
  return {
    showReservarOferta: buyer && estado === PENDIENTE,
    showCompradorInfo,
    rating: showCompradorInfo ? (offer.comprador?.rating ?? 0) : 0,
    showCompletarBtn: (seller && estado === RESERVADO) || buyerMayRate,
    completarBtnText: buyerMayRate ? 'Puntuar vendedor' : 'Finalizar',
    showVendedorTel: buyer && estado === RESERVADO,
    hasReview: received !== undefined,
    review: received ?? NO_REVIEW,
  };
}

/** Why an offer opened by its address does not show. */
export function openingFailure(error: unknown): string {
  // The server hides an offer that is no longer the viewer's to see as if it did not exist.
  const gone = error instanceof HttpErrorResponse && error.status === 404;
  return gone ? 'Esta oferta ya no está disponible' : actionFailedText(error);
}

/** The line that goes with a shared offer's link: what, how much, for how much, where. */
export function shareText(offer: Offer, numbers: Pick<NumberProvider, 'toDecimal'>): string {
  const { nombre, unidad_medida } = offer.material_reciclable_detalle.material_reciclable;
  const cantidad = numbers.toDecimal(offer.cantidad);
  const total = numbers.toDecimal(offer.total);
  return `${nombre} · ${cantidad} ${unidad_medida} · ₲ ${total} · ${offer.localidad} — `;
}

/** The server's default, for parameters that have not said how long reservations last. */
const DEFAULT_RESERVATION_DAYS = 7;

/** The text after a reservation, with how long reservations last on the server. */
export function reservedText(days = DEFAULT_RESERVATION_DAYS): string {
  const length = days === 1 ? '1 día' : `${String(days)} días`;
  return `Se ha enviado un e-mail al usuario que generó la oferta para informarlo de la reserva, la misma tiene una duración de ${length}, caso contrario la misma volverá a estar disponible.`;
}

/** The buyer's name as the seller addresses them; "N/A" when they gave none. */
export function buyerName(offer: Offer): string {
  const name = `${offer.comprador?.first_name ?? ''} ${offer.comprador?.last_name ?? ''}`.trim();
  return name || 'N/A';
}

function reviewOf(
  rating: number | null | undefined,
  feedback: string | null | undefined,
): Review | undefined {
  return isEmpty(rating) ? undefined : { rating, feedback: feedback ?? '' };
}

function isEmpty(value: number | null | undefined): value is null | undefined {
  return value === null || value === undefined;
}
