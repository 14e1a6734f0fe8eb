import { inject, Injectable } from '@angular/core';
import { catchError, firstValueFrom, from, switchMap, tap, type Observable } from 'rxjs';
import { USER_TYPE } from '../../core/codes';
import { STORE_KEYS } from '../../core/store-keys';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { AuthProvider } from '../../services/auth.provider';
import type { OfferFilter, PaginatedOffers } from '../../services/oferta.models';
import { offerFilterQuery, OfertaProvider } from '../../services/oferta.provider';
import { listFilter, PAGE_SIZE } from './offer-list-data';
import { PlainFirstCard } from './plain-first-card';

interface HeldPage {
  /** The query asked, which the list's own first request must match. */
  query: string;
  /** The session it was asked under: the stored token and user type. */
  token: string;
  userType: number | undefined;
  answer: Promise<PaginatedOffers>;
}

const firstPageQuery = (filter: OfferFilter) => offerFilterQuery(filter, 1, PAGE_SIZE);

/**
 * The offer list's first page asked for at start-up, alongside the session request, for a user
 * whose stored data already say which page the list will ask for. The list takes it only once the
 * restored session has confirmed that user; otherwise it is dropped and the list asks as always.
 * The plain first card the server drew into a buyer's HTML stays over the list while it draws
 * that page, and goes at once when it does not.
 */
@Injectable({ providedIn: 'root' })
export class FirstPagePrefetch {
  private readonly ofertas = inject(OfertaProvider);
  private readonly auth = inject(AuthProvider);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly plainCard = inject(PlainFirstCard);
  private held: HeldPage | undefined;

  /** Asks, under the stored `token`, for the first page that the list shows a `userType`. */
  start(token: string, userType: number | undefined): void {
    const filter = listFilter(userType);
    const answer = firstValueFrom(this.ofertas.getAllV2(filter, 1, PAGE_SIZE));
    // A failure is the list's to handle, when it asks; until then nobody waits for it.
    answer.catch(() => undefined);
    this.held = { query: firstPageQuery(filter), token, userType, answer };
    // The server draws a buyer's first card, whoever its hint cookie said was starting.
    if (userType !== USER_TYPE.COMPRADOR) this.plainCard.drop();
  }

  /** Nothing asked at start-up is for the list, and the list is not what shows next. */
  drop(): void {
    this.held = undefined;
    this.plainCard.drop();
  }

  /** Another screen than the list shows next; what was asked may still serve the list later. */
  dropPlainCard(): void {
    this.plainCard.drop();
  }

  /**
   * The list's first page of `filter`: the one asked for at start-up when it was asked for the
   * same page under the session now restored, else (or when it failed) `ask()`. Start-up's page
   * serves one load at most.
   */
  firstPage(
    filter: OfferFilter,
    ask: () => Observable<PaginatedOffers>,
  ): Observable<PaginatedOffers> {
    const held = this.held;
    this.held = undefined;
    if (held?.query !== firstPageQuery(filter) || held.userType !== this.auth.userType()) {
      this.plainCard.drop();
      return ask();
    }
    return from(this.store.get(STORE_KEYS.accessToken)).pipe(
      switchMap((token) => {
        if (token !== held.token) {
          this.plainCard.drop();
          return ask();
        }
        this.plainCard.dropWhenDrawn();
        return from(held.answer).pipe(catchError(() => ask()));
      }),
      // With no first card to draw, nothing would ever take the plain one's place.
      tap({
        next: ({ results }) => {
          if (results.length === 0) this.plainCard.drop();
        },
        error: () => this.plainCard.drop(),
      }),
    );
  }
}
