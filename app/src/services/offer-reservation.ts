import { HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { EventBus } from '../app/event-bus';
import { Navigation } from '../app/navigation';
import { listTabOf, profileTabOf } from '../app/tabs';
import { refusalDetail } from '../core/refusal-detail';
import { AlertProvider } from './alert.provider';
import { AuthProvider } from './auth.provider';
import type { Offer } from './oferta.models';
import { OfertaProvider } from './oferta.provider';
import { PushQuestion } from './push-question';
import { actionFailedText, RequestFeedback } from './request-feedback';
import { ReservationsShortcut } from './reservations-shortcut';
import { ToastProvider } from './toast.provider';

const INCOMPLETE_TEXT =
  'Para comenzar a reservar ofertas necesitamos un poco más de información sobre usted, por favor complete su perfil.';

/** The answers by which the server says that the offer is no longer there to reserve. */
function offerUnavailable(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 404 || error.status === 409);
}

/**
 * The refusal of a buyer who holds as many reservations as anyone may: about the buyer, not the
 * offer, which stays available to others. The server words it "Ya tiene 3 reservas abiertas...".
 */
function reservationCapReached(error: unknown): boolean {
  return (
    error instanceof HttpErrorResponse &&
    error.status === 409 &&
    /^Ya tiene \d+ reservas abiertas/.test(refusalDetail(error) ?? '')
  );
}

/** How the screen that reserves follows a reservation. */
export interface ReservationSteps {
  /** The success alert's text, which each screen words its own way. */
  reservedText: string;
  /** Runs with the server's answer as the success alert opens. */
  reserved: (answer: Offer) => void;
}

/**
 * A buyer's reservation of an offer, the same wherever it starts: a complete profile, the
 * question, the request under the busy indicator, then the success alert or a failure message.
 * The reserved offer is published, and so is one found taken or gone, so that every screen
 * showing it follows.
 */
@Injectable({ providedIn: 'root' })
export class OfferReservation {
  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(Navigation);
  private readonly ofertas = inject(OfertaProvider);
  private readonly alerts = inject(AlertProvider);
  private readonly toast = inject(ToastProvider);
  private readonly requests = inject(RequestFeedback);
  private readonly bus = inject(EventBus);
  private readonly shortcut = inject(ReservationsShortcut);
  private readonly pushQuestion = inject(PushQuestion);

  start(offer: Offer, steps: ReservationSteps): void {
    if (!this.auth.isComplete()) {
      void this.alerts.createAlertWithHandler('Antes que nada', INCOMPLETE_TEXT, 'OK', () => {
        void this.navigation.selectTab(profileTabOf(this.auth.userType()));
      });
      return;
    }
    void this.alerts.createReservaAlert(() => this.send(offer, steps));
  }

  private send(offer: Offer, { reservedText, reserved }: ReservationSteps): void {
    void this.requests.run(this.ofertas.reservar(offer.pk), {
      busy: 'Reservando la oferta',
      // The alert waits for the busy indicator to go: overlapping them leaves the page hidden
      // from screen readers after the alert closes.
      done: async (answer, gone) => {
        await gone;
        const told = this.alerts.createSimpleAlert('Oferta reservada', reservedText);
        this.bus.publish('oferta:changed', answer);
        reserved(answer);
        void this.offerPushAfter(told);
      },
      failed: (error) => {
        if (reservationCapReached(error)) {
          void this.toast.createWithAction(actionFailedText(error), {
            text: 'Mis reservas',
            handler: () => void this.showReservations(),
          });
          return;
        }
        void this.toast.create(actionFailedText(error));
        if (offerUnavailable(error)) this.bus.publish('oferta:unavailable', offer.pk);
      },
    });
  }

  private async offerPushAfter(told: Promise<HTMLIonAlertElement | undefined>): Promise<void> {
    const alert = await told;
    if (alert) await this.alerts.closed(alert);
    await this.pushQuestion.offer('comprador');
  }

  /** The buyer's list, on the buyer's reservations, from wherever the reservation was tried. */
  private async showReservations(): Promise<void> {
    this.shortcut.request();
    if (this.navigation.canGoBack()) await this.navigation.back();
    await this.navigation.selectTab(listTabOf(this.auth.userType()));
  }
}
