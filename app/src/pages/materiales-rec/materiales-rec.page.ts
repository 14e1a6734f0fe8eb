import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { PLAN_MESSAGES, PLAN_TITLES, planRefusal } from '@zelvo/rules';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../components/ionic/page-layout';
import { Navigation } from '../../app/navigation';
import { ImgText } from '../../components/img-text/img-text.component';
import { AlertProvider } from '../../services/alert.provider';
import { AuthProvider } from '../../services/auth.provider';
import { MaterialReciclableProvider } from '../../services/material-reciclable.provider';
import type { RecyclableMaterial } from '../../services/oferta.models';
import { PremiumPayment } from '../../services/premium-payment';

const PREMIUM_CHOSEN = 'premium';

/** The seller's first step: which material to offer, as far as the account plan allows. */
@Component({
  selector: 'app-materiales-rec',
  templateUrl: './materiales-rec.page.html',
  styleUrl: './materiales-rec.page.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, ImgText],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MaterialesRecPage {
  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(Navigation);
  private readonly alerts = inject(AlertProvider);
  private readonly premium = inject(PremiumPayment);

  protected readonly materiales = signal<RecyclableMaterial[]>([]);
  protected readonly cards = computed(() =>
    this.materiales().map((material) => ({
      material,
      options: { imgUrl: material.imagen, title: material.nombre },
    })),
  );

  constructor() {
    // A failed catalogue leaves the grid empty: the tab shows nothing to sell.
    inject(MaterialReciclableProvider)
      .getAll()
      .subscribe({ next: (list) => this.materiales.set(list), error: () => undefined });
  }

  /** The plan rules, read from the account parameters as they are at this tap. */
  protected onCardTapped(material: RecyclableMaterial): void {
    const { tipo_cuenta, al_dia, ofertas_generadas, limite_ofertas_free } = this.auth.parametros();
    // Until the account parameters have come there is no plan to decide by.
    if (tipo_cuenta === undefined) return;
    const refusal = planRefusal(
      {
        tipo_cuenta,
        al_dia: al_dia === true,
        ofertas_generadas: ofertas_generadas ?? 0,
        limite_ofertas_free: limite_ofertas_free ?? 0,
      },
      material,
    );
    if (refusal === undefined) {
      void this.navigateToNuevaOferta(material);
    } else if (refusal === 'notPaid') {
      void this.alerts.createSimpleAlert(PLAN_TITLES.notPaid, PLAN_MESSAGES.notPaid);
    } else {
      void this.offerPremium(PLAN_TITLES[refusal], PLAN_MESSAGES[refusal]);
    }
  }

  protected navigateToNuevaOferta(material: RecyclableMaterial): Promise<void> {
    return this.navigation.push('OfertaNuevaPage', { material_reciclable: material });
  }

  private async offerPremium(title: string, subTitle: string): Promise<void> {
    const alert = await this.alerts.open({
      header: title,
      subHeader: subTitle,
      backdropDismiss: false,
      buttons: [
        { text: 'Sé Premium', role: PREMIUM_CHOSEN },
        { text: 'OK', role: 'cancel' },
      ],
    });
    // The busy indicator of the hand-off comes once the alert has gone, never under it.
    const answer = await alert?.onDidDismiss();
    if (answer?.role === PREMIUM_CHOSEN) this.premium.start();
  }
}
