/*
 * Loads the user's notifications into a signal when the tab is entered or pulled to refresh, and
 * derives from it the rows to draw, each with its picture. Both ways in go through one load
 * method, which numbers its requests with a counter so that an overtaken answer changes nothing. A
 * failed load leaves the rows as they were and raises a toast if it is still the latest. The event
 * bus carries the signal for the badge.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular/standalone';
import { arrowDown } from 'ionicons/icons';
import { addIcons } from '../../components/ionic/icon-registry';
import { IonRefresher, IonRefresherContent } from '../../components/ionic/list-loading';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../components/ionic/page-layout';
import { EventBus } from '../../app/event-bus';
import { Navigation } from '../../app/navigation';
import type { Notification } from '../../services/notificaciones.models';
import { NotificacionesProvider } from '../../services/notificaciones.provider';
import type { Offer } from '../../services/oferta.models';
import { RequestFeedback } from '../../services/request-feedback';
import { ToastProvider } from '../../services/toast.provider';

const LOAD_FAILED = 'No se pudieron cargar las notificaciones.';

/** The notifications tab: what happened to the offers the user takes part in. */
@Component({
  selector: 'app-notificaciones',
  templateUrl: './notificaciones.page.html',
  styleUrl: './notificaciones.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonRefresher, IonRefresherContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificacionesPage {
  private readonly navigation = inject(Navigation);
  private readonly bus = inject(EventBus);
  private readonly toast = inject(ToastProvider);
  private readonly requests = inject(RequestFeedback);
  private readonly provider = inject(NotificacionesProvider);
  // Only the latest load's answer is shown: an earlier one may arrive after it.
  private loads = 0;

  protected readonly logoPath = 'assets/img/logo/logo.png';
  protected readonly placeholderPicture = 'assets/img/profile-placeholder.png';
  protected readonly notificaciones = signal<Notification[]>([]);
  protected readonly rows = computed(() =>
    this.notificaciones().map((notificacion) => ({
      notificacion,
      picture: this.pictureOf(notificacion),
    })),
  );

  constructor() {
    addIcons({ arrowDown });
  }

  /** Fetched again each time the tab shows, as notifications come while it is away. */
  ionViewWillEnter(): void {
    void this.load();
  }

  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.load();
    // The refresher keeps spinning until complete() is called, so the load has to end first.
    await event.target.complete();
  }

  /** The server counts the list as seen when it sends it, so the badge goes with each answer. */
  private load(): Promise<void> {
    // Each call keeps its own number: if a refresh raises the counter to 2 while load 1 is still
    // out, load 1 compares 1 with 2 when it answers and stops.
    const load = ++this.loads;
    this.bus.publish('change-notif-badge-value', undefined);
    return this.requests.run(this.provider.getAll(), {
      done: (list) => {
        if (load !== this.loads) return;
        this.notificaciones.set(list);
        this.bus.publish('change-notif-badge-value', undefined);
      },
      failed: () => {
        // An overtaken load fails silently, as the newer one reports for itself.
        if (load === this.loads) void this.toast.create(LOAD_FAILED);
      },
    });
  }

  protected onNotifClick(oferta: Offer): Promise<void> {
    return this.navigation.push('OfertaDetailPage', { oferta });
  }

  /**
   * The logo wins over the user's own picture when useLogo is set; a missing user or an empty
   * imagen falls through to the placeholder.
   */
  private pictureOf({ useLogo, user_related }: Notification): string {
    if (useLogo) return this.logoPath;
    if (user_related?.imagen) return user_related.imagen;
    return this.placeholderPicture;
  }
}
