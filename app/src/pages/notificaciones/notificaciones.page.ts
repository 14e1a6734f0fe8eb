/*
 * Loads the user's notifications once and turns them into rows for the template, each paired with
 * the picture to show. The constructor starts the request and its callback fills a signal, from
 * which the rows are computed; a failure leaves the signal alone and raises a toast. Separately,
 * the first change detection clears the badge through the event bus, and a tap hands the row's
 * offer to the detail page.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnInit,
} from '@angular/core';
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
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificacionesPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly bus = inject(EventBus);
  private readonly toast = inject(ToastProvider);

  protected readonly logoPath = 'assets/img/logo/logo.png';
  protected readonly placeholderPicture = 'assets/img/profile-placeholder.png';
  /**
   * Starts empty and stays so after a failed load, so an empty list doesn't prove that the server
   * has nothing to show.
   */
  protected readonly notificaciones = signal<Notification[]>([]);
  protected readonly rows = computed(() =>
    this.notificaciones().map((notificacion) => ({
      notificacion,
      picture: this.pictureOf(notificacion),
    })),
  );

  /**
   * Both inject calls must stay in the synchronous constructor body, since they need the injection
   * context.
   */
  constructor() {
    // Fetched once while the tab lives; the server counts the list as seen when it sends it.
    void inject(RequestFeedback).run(inject(NotificacionesProvider).getAll(), {
      done: (list) => this.notificaciones.set(list),
      failed: () => void this.toast.create(LOAD_FAILED),
    });
  }

  /**
   * Doesn't wait for the list: the badge is cleared even when the load later fails.
   */
  ngOnInit(): void {
    this.bus.publish('change-notif-badge-value', undefined);
  }

  protected onNotifClick(oferta: Offer): Promise<void> {
    return this.navigation.push('OfertaDetailPage', { oferta });
  }

  /**
   * The order decides: useLogo wins even over a user with a picture, and a missing user, a null
   * picture and an empty string all end at the placeholder.
   */
  private pictureOf({ useLogo, user_related }: Notification): string {
    if (useLogo) return this.logoPath;
    if (user_related?.imagen) return user_related.imagen;
    return this.placeholderPicture;
  }
}
