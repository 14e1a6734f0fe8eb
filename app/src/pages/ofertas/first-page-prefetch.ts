import { inject, Injectable } from '@angular/core';
import { catchError, firstValueFrom, from, switchMap, type Observable } from 'rxjs';
import { USER_TYPE } from '../../core/codes';
import { STORE_KEYS } from '../../core/store-keys';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { AuthProvider } from '../../services/auth.provider';
import type { OfferFilter, PaginatedOffers } from '../../services/oferta.models';
import { offerFilterQuery, OfertaProvider } from '../../services/oferta.provider';
import { InlinedFirstPage } from './inlined-first-page';
import { listFilter, PAGE_SIZE } from './offer-list-data';

interface HeldPage {
  /** The query asked, which the list's own first request must match. */
  query: string;
  /** The session it was asked under: the stored token and user type. */
  token: string;
  userType: number | undefined;
  answer: Promise<PaginatedOffers>;
  /** Whether the answer is the page the server put into the HTML, drawn there in plain HTML. */
  inlined: boolean;
}

const firstPageQuery = (filter: OfferFilter) => offerFilterQuery(filter, 1, PAGE_SIZE);

/**
 * The offer list's first page asked for at start-up, alongside the session request, for a user
 * whose stored data already say which page the list will ask for; for a buyer, the page the
 * server put into the HTML when it did, which needs no request. The list takes it only once the
 * restored session has confirmed that user; otherwise it is dropped and the list asks as always.
 */
@Injectable({ providedIn: 'root' })
export class FirstPagePrefetch {
  private readonly ofertas = inject(OfertaProvider);
  private readonly auth = inject(AuthProvider);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly inlinedPage = inject(InlinedFirstPage);
  private held: HeldPage | undefined;

  /** Asks, under the stored `token`, for the first page that the list shows a `userType`. */
  start(token: string, userType: number | undefined): void {
    const filter = listFilter(userType);
    // The server's page is the buyer's default one, whoever its hint cookie said was starting.
    const page = this.inlinedPage.take();
    const inlined = page !== undefined && userType === USER_TYPE.COMPRADOR;
    if (!inlined) this.inlinedPage.dropPicture();
    const answer = inlined
      ? Promise.resolve(page)
      : firstValueFrom(this.ofertas.getAllV2(filter, 1, PAGE_SIZE));
    // A failure is the list's to handle, when it asks; until then nobody waits for it.
    answer.catch(() => undefined);
    this.held = { query: firstPageQuery(filter), token, userType, answer, inlined };
  }

  /** Nothing asked at start-up is for the list; neither is what the HTML brought. */
  drop(): void {
    this.held = undefined;
    this.inlinedPage.take();
    this.inlinedPage.dropPicture();
  }

  /** The plain picture of the HTML's first card goes, while its page is kept for the list. */
  dropPicture(): void {
    this.inlinedPage.dropPicture();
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
      this.inlinedPage.dropPicture();
      return ask();
    }
    return from(this.store.get(STORE_KEYS.accessToken)).pipe(
      switchMap((token) => {
        if (token !== held.token) {
          this.inlinedPage.dropPicture();
          return ask();
        }
        if (held.inlined) this.inlinedPage.dropPictureWhenDrawn();
        return from(held.answer).pipe(catchError(() => ask()));
      }),
    );
  }
}
