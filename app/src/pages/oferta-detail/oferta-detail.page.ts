import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '../../components/ionic/back-button';
import { IonButton } from '../../components/ionic/button';
import { IonIcon } from '../../components/ionic/icon';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../components/ionic/page-layout';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from '../../components/ionic/icon-registry';
import { ellipsisVertical, shareSocial } from 'ionicons/icons';
import { EventBus } from '../../app/event-bus';
import { Navigation } from '../../app/navigation';
import {
  COMPLETADO,
  DIA_DISPONIBLE,
  ESTADOS,
  OTRO,
  PENDIENTE,
  RESERVADO,
  USER_TYPE,
} from '../../core/codes';
import { ENVIRONMENT } from '../../core/environment';
import type { MapPosition } from '../../platform/map-position';
import { CONTENT_SHARING } from '../../platform/share';
import { ActionSheetProvider, type ActionSheetAction } from '../../services/action-sheet.provider';
import { AlertProvider } from '../../services/alert.provider';
import { AuthProvider } from '../../services/auth.provider';
import { NumberProvider } from '../../services/number.provider';
import type { Offer, RatingPayload } from '../../services/oferta.models';
import { OfertaProvider } from '../../services/oferta.provider';
import { OfferReservation } from '../../services/offer-reservation';
import { actionFailedText, RequestFeedback } from '../../services/request-feedback';
import { ToastProvider } from '../../services/toast.provider';
import { RatingStars } from '../profile-settings/rating-stars.component';
import {
  buyerName,
  initialState,
  openingFailure,
  reservedText,
  shareText,
} from './oferta-detail-state';
import type { OpenedOffer } from './oferta-detail.resolver';
import { WhatsappContact } from './whatsapp-contact.component';

/** One offer in full, with every action its viewer may take on it. */
@Component({
  selector: 'app-oferta-detail',
  templateUrl: './oferta-detail.page.html',
  styleUrl: './oferta-detail.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    RatingStars,
    WhatsappContact,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfertaDetailPage {
  private readonly navigation = inject(Navigation);
  private readonly auth = inject(AuthProvider);
  private readonly ofertas = inject(OfertaProvider);
  private readonly requests = inject(RequestFeedback);
  private readonly reservation = inject(OfferReservation);
  private readonly alerts = inject(AlertProvider);
  private readonly toast = inject(ToastProvider);
  private readonly actionSheet = inject(ActionSheetProvider);
  private readonly bus = inject(EventBus);
  private readonly sharing = inject(CONTENT_SHARING);
  private readonly masterUrl = inject(ENVIRONMENT).masterUrl;
  private readonly userType = this.auth.userType();
  private readonly resolved = inject(ActivatedRoute).snapshot.data['opened'] as OpenedOffer;
  private readonly opened: Offer | undefined =
    'oferta' in this.resolved ? this.resolved.oferta : undefined;
  private readonly initial = this.opened && initialState(this.opened, this.userType);

  protected readonly numbers = inject(NumberProvider);
  /** Why no offer shows: it is gone, or it could not be loaded. */
  protected readonly failure =
    'error' in this.resolved ? openingFailure(this.resolved.error) : undefined;
  protected readonly oferta = signal(this.opened);
  protected readonly total = this.opened?.total ?? 0;
  protected readonly isVendedor = this.userType === USER_TYPE.VENDEDOR;
  protected readonly showReservarOferta = signal(this.initial?.showReservarOferta ?? false);
  protected readonly showCompradorInfo = signal(this.initial?.showCompradorInfo ?? false);
  protected readonly rating = this.initial?.rating ?? 0;
  protected readonly showCompletarBtn = signal(this.initial?.showCompletarBtn ?? false);
  protected readonly completarBtnText = this.initial?.completarBtnText ?? 'Finalizar';
  protected readonly showVendedorTel = signal(this.initial?.showVendedorTel ?? false);
  /** The buyer holding the offer, or its seller once the buyer had time to come. */
  protected readonly showLiberar = signal(this.opened?.liberable ?? false);
  protected readonly hasReview = this.initial?.hasReview ?? false;
  protected readonly review = this.initial?.review ?? { rating: 0, feedback: '' };
  protected readonly isModal = signal(false);
  protected readonly placeholderPicture = 'assets/img/profile-placeholder.png';

  protected readonly estadoLabel = computed(() => {
    const estado = this.oferta()?.estado;
    return estado === undefined ? '' : (ESTADOS.get(estado) ?? '');
  });
  protected readonly diaLabel = this.opened
    ? (DIA_DISPONIBLE.get(this.opened.dia_disponible) ?? '')
    : '';
  protected readonly showFecha = this.opened?.dia_disponible === OTRO;
  protected readonly compradorName = this.opened ? buyerName(this.opened) : 'N/A';
  protected readonly showCompartir = computed(() => this.oferta()?.estado === PENDIENTE);
  protected readonly showBorrar = computed(
    () => this.isVendedor && this.oferta()?.estado === PENDIENTE,
  );
  // Rebuilt by itself whenever an action changes the flags it reads.
  protected readonly optionButtons = computed<ActionSheetAction[]>(() => [
    ...(this.showReservarOferta()
      ? [{ text: 'Reservar', handler: () => this.reservarOferta() }]
      : []),
    ...(this.showCompletarBtn()
      ? [{ text: this.completarBtnText, handler: () => void this.finalizarOferta() }]
      : []),
    { text: 'Ver ubicación', handler: () => void this.presentMapaModal() },
  ]);

  constructor() {
    addIcons({ ellipsisVertical, shareSocial });
    // Another buyer took the offer first, wherever this buyer tried to reserve it.
    this.bus.subscribe(
      'oferta:unavailable',
      (pk) => {
        if (pk === this.opened?.pk) this.showReservarOferta.set(false);
      },
      inject(DestroyRef),
    );
  }

  protected compartir(): void {
    const offer = this.oferta();
    if (!offer) return;
    const url = `${this.masterUrl}o/${offer.pk}`;
    this.sharing.share({ text: shareText(offer, this.numbers), url }).catch((error: unknown) => {
      void this.toast.create(actionFailedText(error));
    });
  }

  protected showOptions(): void {
    void this.actionSheet.create(this.optionButtons(), 'Acciones sobre la oferta');
  }

  protected reservarOferta(): void {
    const offer = this.oferta();
    if (!offer) return;
    this.reservation.start(offer, {
      reservedText: reservedText(this.auth.parametros().dias_reserva),
      reserved: (answer) => {
        // The answer carries the seller's telephone, which the offer lists keep from buyers
        // until they hold the offer.
        this.oferta.set({ ...offer, ofertante: answer.ofertante, estado: RESERVADO });
        this.showReservarOferta.set(false);
        this.showVendedorTel.set(true);
        this.showLiberar.set(answer.liberable);
      },
    });
  }

  protected async finalizarOferta(): Promise<void> {
    const offer = this.oferta();
    if (!offer) return;
    const name = `${offer.comprador?.first_name ?? ''} ${offer.comprador?.last_name ?? ''}`;
    const payload = await this.navigation.openInsetModal<RatingPayload>('RatingModalPage', {
      name,
    });
    if (!payload) return;
    if (this.userType === USER_TYPE.VENDEDOR) {
      this.rate(this.ofertas.puntuar_comprador(offer.pk, payload), () => {
        this.oferta.update((current) => current && { ...current, estado: COMPLETADO });
        this.showVendedorTel.set(false);
        // A finished offer no longer counts against the free plan's limit.
        this.auth.openOffersChanged(-1);
      });
    } else if (this.userType === USER_TYPE.COMPRADOR) {
      this.rate(this.ofertas.puntuar_vendedor(offer.pk, payload), () => undefined);
    }
  }

  protected liberarReserva(): void {
    void this.alerts.createLiberarAlert(() => this.liberar());
  }

  protected async presentAlertConfirm(): Promise<void> {
    await this.alerts.open({
      header: '¿Estas seguro?',
      message: 'Una vez borrado no podrás recuperar la oferta',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Aceptar', handler: () => this.borrar() },
      ],
    });
  }

  protected async presentMapaModal(): Promise<void> {
    const offer = this.oferta();
    if (!offer) return;
    const location: MapPosition = {
      lat: offer.ubicacion.latitude,
      lng: offer.ubicacion.longitude,
    };
    this.isModal.set(true);
    this.bus.publish('map-modal', true);
    try {
      await this.navigation.openModal('ModalOfertaMapaPage', { location, locked: true });
    } finally {
      this.bus.publish('map-modal', false);
      this.isModal.set(false);
    }
  }

  private rate(request: ReturnType<OfertaProvider['puntuar_vendedor']>, done: () => void): void {
    void this.requests.run(request, {
      busy: 'Enviando respuesta',
      done: (answer) => {
        this.showCompletarBtn.set(false);
        this.bus.publish('oferta:changed', answer);
        done();
      },
      failed: (error) => this.failed(error),
    });
  }

  private liberar(): void {
    const offer = this.oferta();
    if (!offer) return;
    void this.requests.run(this.ofertas.liberar(offer.pk), {
      busy: 'Liberando la reserva',
      done: (answer) => {
        this.bus.publish('oferta:changed', answer);
        this.bus.publish('oferta:liberada');
        if (this.isVendedor) {
          this.oferta.set({ ...offer, estado: PENDIENTE, comprador: null, liberable: false });
          this.showCompradorInfo.set(false);
          this.showCompletarBtn.set(false);
          this.showLiberar.set(false);
        } else {
          // The buyer no longer holds the offer, nor may see the seller's contact.
          void this.navigation.back();
        }
      },
      failed: (error) => this.failed(error),
    });
  }

  private borrar(): void {
    const offer = this.oferta();
    if (!offer) return;
    void this.requests.run(this.ofertas.borrarOferta(offer.pk), {
      done: () => {
        this.bus.publish('oferta:delete', offer.pk);
        this.auth.openOffersChanged(-1);
        void this.navigation.back();
      },
      failed: (error) => this.failed(error),
    });
  }

  private failed(error: unknown): void {
    void this.toast.create(actionFailedText(error));
  }
}
