import { HttpErrorResponse } from '@angular/common/http';
import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { Navigation } from '../../app/navigation';
import type { Offer } from '../../services/oferta.models';
import { OfertaProvider } from '../../services/oferta.provider';
import { actionFailedText } from '../../services/request-feedback';

export const UNAVAILABLE = 'Esta oferta ya no está disponible';

/** The offer the detail shows, or why it cannot show one. */
export type OpenedOffer = { oferta: Offer } | { failure: string };

/**
 * The record handed over by the page that opened the detail, or, for an address opened on its
 * own (a link, a reload without it), the offer loaded by the `pk` of the address.
 */
export const ofertaResolver: ResolveFn<OpenedOffer> = async (route) => {
  const pk = Number(route.paramMap.get('pk'));
  const handed = inject(Navigation).params<{ oferta: Offer }>().oferta;
  if (handed?.pk === pk) return { oferta: handed };
  const request = inject(OfertaProvider).getOferta(pk);
  try {
    return { oferta: await firstValueFrom(request) };
  } catch (error) {
    // The server hides an offer that is no longer the viewer's to see as if it did not exist.
    const gone = error instanceof HttpErrorResponse && error.status === 404;
    return { failure: gone ? UNAVAILABLE : actionFailedText(error) };
  }
};
