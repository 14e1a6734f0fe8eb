import { HttpErrorResponse } from '@angular/common/http';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular/standalone';
import { IonButton } from '../../components/ionic/button';
import { IonIcon } from '../../components/ionic/icon';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../components/ionic/page-layout';
import {
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
} from '../../components/ionic/list-loading';
import { addIcons } from '../../components/ionic/icon-registry';
import { arrowDown, funnel, trophy } from 'ionicons/icons';
import { firstValueFrom, type Observable } from 'rxjs';
import { EventBus } from '../../app/event-bus';
import { Navigation } from '../../app/navigation';
import { ESTADOS, ESTADOS_COMPRADOR, USER_TYPE } from '../../core/codes';
import type { SelectOption } from '../../core/select-option';
import { InstaCard } from '../../components/insta-card/insta-card.component';
import { AuthProvider } from '../../services/auth.provider';
import { MaterialReciclableProvider } from '../../services/material-reciclable.provider';
import { NumberProvider } from '../../services/number.provider';
import type { Offer, OfferFilter, PaginatedOffers } from '../../services/oferta.models';
import { OfertaProvider } from '../../services/oferta.provider';
import { ReservationsShortcut } from '../../services/reservations-shortcut';
import { ToastProvider } from '../../services/toast.provider';
import { UtilsProvider } from '../../services/utils.provider';
import { AlertBell } from './alert-bell.component';
import { filterSummary, RESERVATIONS_FILTER, sameFilter } from './filter-summary';
import { FirstPagePrefetch } from './first-page-prefetch';
import type { AdvanceFilterResult } from '../advance-filter/advance-filter.page';
import { NearbyOrder, type ListOrder } from './list-order';
import { catalogueChoices, listFilter, PAGE_SIZE, toCardOptions } from './offer-list-data';

const LOAD_FAILED = 'No se pudieron cargar las ofertas. Intente nuevamente.';

/** The offers of the marketplace for buyers, a seller's own offers for sellers. */
@Component({
  selector: 'app-ofertas',
  templateUrl: './ofertas.page.html',
  styleUrl: './ofertas.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    InstaCard,
    AlertBell,
  ],
  providers: [NearbyOrder],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfertasPage {
  private readonly auth = inject(AuthProvider);
  private readonly ofertasProvider = inject(OfertaProvider);
  private readonly materiales = inject(MaterialReciclableProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(Navigation);
  private readonly toast = inject(ToastProvider);
  private readonly prefetch = inject(FirstPagePrefetch);
  private readonly numbers = inject(NumberProvider);
  private readonly nearby = inject(NearbyOrder);
  private readonly content = viewChild.required(IonContent);

  private readonly isSeller = this.auth.userType() === USER_TYPE.VENDEDOR;
  protected readonly isBuyer = this.auth.userType() === USER_TYPE.COMPRADOR;

  protected readonly ofertas = signal<Offer[]>([]);
  private readonly page = signal(1);
  private readonly hasNextPage = signal(true);
  protected readonly infiniteScrollAllowed = signal(true);
  /**
   * While the first page loads the infinite scroll waits hidden: shown, it would be pushed down
   * by the arriving cards, and it would ask for the next page of a list not loaded yet.
   */
  protected readonly firstPageLoading = signal(false);
  private readonly initialFilter = listFilter(this.auth.userType());
  private readonly filterOpts = signal<OfferFilter>(this.initialFilter);
  protected readonly filter = this.filterOpts.asReadonly();
  // A seller's list starts on every state of the seller's own offers, which "Todos" stands for.
  private readonly estadoOpts = signal<SelectOption[]>(
    this.utils.buildDataForSelectFromMap(this.isBuyer ? ESTADOS_COMPRADOR : ESTADOS, this.isSeller),
  );
  private readonly materialesOpts = signal<SelectOption[]>([]);
  private readonly materialesDetallesOpts = signal<Record<number, SelectOption[]>>({});
  private readonly umOpts = signal<Record<number, string>>({});
  protected readonly title = signal(this.isSeller ? 'Mis ofertas' : 'Ofertas');
  protected readonly order = this.nearby.order.asReadonly();
  protected readonly fromDefaultPosition = this.nearby.fromDefaultPosition;
  protected readonly showingReservations = computed(() =>
    sameFilter(this.filterOpts(), RESERVATIONS_FILTER),
  );
  protected readonly filterLine = computed(() =>
    filterSummary(
      this.filterOpts(),
      this.initialFilter,
      {
        estadoOpts: this.estadoOpts(),
        materialesOpts: this.materialesOpts(),
        materialesDetallesOpts: this.materialesDetallesOpts(),
        umOpts: this.umOpts(),
      },
      this.numbers,
      this.nearby.radio(),
    ),
  );
  protected readonly cards = computed(() => {
    const origin = this.nearby.origin();
    return this.ofertas().map((offer) => ({ offer, options: toCardOptions(offer, origin) }));
  });

  /** Bumped by every first-page load, so that the answers of the loads it replaced are dropped. */
  private generation = 0;
  /** Whether a load of the current generation is still waiting for its answer. */
  private loadPending = false;

  constructor() {
    addIcons({ trophy, funnel, arrowDown });
    this.loadCatalogue();
    const destroyRef = inject(DestroyRef);
    const showReservations = () => void this.showReservations();
    if (this.isBuyer && inject(ReservationsShortcut).attach(showReservations, destroyRef)) {
      this.filterOpts.set(RESERVATIONS_FILTER);
    }
    void this.getData();
    const events = inject(EventBus);
    for (const topic of ['oferta:created', 'oferta:delete', 'oferta:liberada'] as const) {
      events.subscribe(topic, () => void this.reloadAndScrollToTop(), destroyRef);
    }
    events.subscribe('oferta:unavailable', (pk) => this.reloadEntry(pk), destroyRef);
    events.subscribe('oferta:changed', (changed) => this.replaceEntry(changed), destroyRef);
  }

  protected scrollToTop(): Promise<void> {
    return this.content().scrollToTop(300);
  }

  protected showOferta(oferta: Offer): Promise<void> {
    return this.navigation.push('OfertaDetailPage', { oferta });
  }

  protected async onStatsClick(): Promise<void> {
    await this.navigation.openModal('StatsPage');
  }

  protected async onAdvanceFilterClick(): Promise<void> {
    const result = await this.navigation.openInsetModal<Partial<AdvanceFilterResult>>(
      'AdvanceFilterPage',
      {
        estadoOpts: this.estadoOpts(),
        materialesOpts: this.materialesOpts(),
        filterOpts: this.filterOpts(),
        materialesDetallesOpts: this.materialesDetallesOpts(),
        umOpts: this.umOpts(),
        // Only the buyer's list is ordered by distance.
        radio: this.isBuyer ? this.nearby.radio() : undefined,
      },
    );
    if (!result?.filterOpts) return;
    await this.nearby.takeRadio(result.radio);
    await this.applyFilter(result.filterOpts);
  }

  protected async chooseOrder(order: ListOrder): Promise<void> {
    if (await this.nearby.choose(order)) await this.getData();
  }

  protected showReservations(): Promise<void> {
    return this.applyFilter(RESERVATIONS_FILTER);
  }

  protected clearFilter(): Promise<void> {
    this.nearby.radio.set(null);
    return this.applyFilter(this.initialFilter);
  }

  private async applyFilter(filter: OfferFilter): Promise<void> {
    this.filterOpts.set(filter);
    await this.getData();
  }

  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.getData();
    await event.target.complete();
  }

  protected async doInfinite(event: InfiniteScrollCustomEvent): Promise<void> {
    if (!this.hasNextPage()) {
      this.infiniteScrollAllowed.set(false);
      return;
    }
    await this.getData(true);
    await event.target.complete();
  }

  private async reloadAndScrollToTop(): Promise<void> {
    await this.getData();
    await this.scrollToTop();
  }

  /**
   * Shows an offer that this app just changed as it now is, where it stood, even when it no
   * longer matches the filter: the card the user just acted on stays in place.
   */
  private replaceEntry(changed: Offer): void {
    // Only a nearest-first list tells how far an offer is: the card keeps saying it.
    const keepDistance = (offer: Offer): Offer =>
      offer.distancia === undefined ? changed : { ...changed, distancia: offer.distancia };
    this.ofertas.update((shown) =>
      shown.some((offer) => offer.pk === changed.pk)
        ? shown.map((offer) => (offer.pk === changed.pk ? keepDistance(offer) : offer))
        : shown,
    );
  }

  /** The card of one offer as the server now shows it; gone when the viewer may no longer see it. */
  private reloadEntry(pk: number): void {
    if (!this.ofertas().some((offer) => offer.pk === pk)) return;
    this.ofertasProvider.getOferta(pk).subscribe({
      next: (fresh) => this.replaceEntry(fresh),
      error: (error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 404) {
          this.ofertas.update((shown) => shown.filter((offer) => offer.pk !== pk));
        }
      },
    });
  }

  /**
   * Loads the first page anew, or with `more` the page after the last one. A failed load leaves
   * the list as it stands and steps `page` back, so that the next scroll asks for it again. Every
   * first page pages on again, even after the end of the list before it had been reached.
   */
  private async getData(more = false): Promise<void> {
    if (more) {
      // One page at a time: a second answer could otherwise land before the first.
      if (this.loadPending) return;
      this.page.update((page) => page + 1);
    } else {
      this.generation += 1;
      this.ofertas.set([]);
      this.page.set(1);
      this.firstPageLoading.set(true);
      this.infiniteScrollAllowed.set(true);
    }
    const generation = this.generation;
    this.loadPending = true;
    let answer: PaginatedOffers | undefined;
    try {
      answer = await firstValueFrom(this.request(this.page()));
    } catch {
      if (generation === this.generation) {
        this.page.update((page) => page - 1);
        void this.toast.create(LOAD_FAILED);
      }
    } finally {
      if (generation === this.generation) {
        this.loadPending = false;
        if (!more) this.firstPageLoading.set(false);
      }
    }
    if (!answer || generation !== this.generation) return;
    const { results, next } = answer;
    this.ofertas.update((shown) => {
      // Offers published between two page loads shift the pages: keep each offer once.
      const known = new Set(shown.map((offer) => offer.pk));
      return [...shown, ...results.filter((offer) => !known.has(offer.pk))];
    });
    this.hasNextPage.set(!!next);
  }

  private request(page: number): Observable<PaginatedOffers> {
    return this.isSeller
      ? this.ofertasProvider.getOfertasVendedor(
          this.auth.parametros().pk ?? 0,
          this.filterOpts(),
          page,
          PAGE_SIZE,
        )
      : this.marketPage(page);
  }

  /** A first page may already have been asked for while the session was being restored. */
  private marketPage(page: number): Observable<PaginatedOffers> {
    const filter = this.filterOpts();
    const near = this.nearby.search();
    const ask = () => this.ofertasProvider.getAllV2(filter, page, PAGE_SIZE, near);
    return page === 1 && !near ? this.prefetch.firstPage(filter, ask) : ask();
  }

  private loadCatalogue(): void {
    this.materiales.getAll().subscribe({
      next: (catalogue) => {
        const choices = catalogueChoices(this.utils, catalogue);
        this.materialesOpts.set(choices.materialesOpts);
        this.materialesDetallesOpts.set(choices.materialesDetallesOpts);
        this.umOpts.set(choices.umOpts);
      },
      // Without the catalogue the filter simply offers no material choices.
      error: () => undefined,
    });
  }
}
