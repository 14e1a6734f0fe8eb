import { inject } from '@angular/core';
import type { ResolveFn } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { Navigation } from '../../app/navigation';
import type { Offer } from '../../services/oferta.models';
import { OfertaProvider } from '../../services/oferta.provider';

/** The offer the detail shows, or the failure to load it. */
export type OpenedOffer = { oferta: Offer } | { error: unknown };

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
    return { error };
  }
};
