import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { displayDate, isoDateOf, PLAN_MESSAGES } from '@zelvo/rules';
import { IonButton } from '../../components/ionic/button';
import { CUENTA_TYPE } from '../../core/codes';
import type { AccountParameters } from '../../services/auth.models';
import { PremiumPayment } from '../../services/premium-payment';

export interface PlanSummary {
  text: string;
  /** Why the plan lets the seller publish nothing, if it does not. */
  warning?: string;
  /** The seller may pay for premium: a free account, or a premium one not paid up. */
  offersPremium: boolean;
}

/** What the seller's plan allows, in the seller's words; none before the parameters arrive. */
export function planSummary(parametros: Partial<AccountParameters>): PlanSummary | undefined {
  const { tipo_cuenta, al_dia, ofertas_generadas, limite_ofertas_free, pagado_hasta } = parametros;
  if (tipo_cuenta === CUENTA_TYPE.FREE) {
    return {
      text: `Plan gratuito: ${ofertas_generadas ?? 0} de ${limite_ofertas_free ?? 0} ofertas abiertas`,
      offersPremium: true,
    };
  }
  if (tipo_cuenta !== CUENTA_TYPE.PREMIUM) return undefined;
  const text = pagado_hasta
    ? `Plan premium, pagado hasta el ${displayDate(isoDateOf(new Date(pagado_hasta)))}`
    : 'Plan premium';
  return al_dia === true
    ? { text, offersPremium: false }
    : { text, warning: PLAN_MESSAGES.notPaid, offersPremium: true };
}

/** The seller's plan with, where it limits the seller, the way to premium. */
@Component({
  selector: 'app-seller-plan',
  imports: [IonButton],
  template: `
    @if (summary(); as plan) {
      <section class="plan">
        <p class="text">{{ plan.text }}</p>
        @if (plan.warning) {
          <p class="warning">{{ plan.warning }}</p>
        }
        @if (plan.offersPremium) {
          <ion-button color="secondary" (click)="premium.start()">Sé Premium</ion-button>
        }
      </section>
    }
  `,
  styles: `
    .plan {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 0 16px 8px;
      text-align: center;
    }
    p {
      margin: 4px 0;
    }
    .warning {
      color: var(--ion-color-danger);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SellerPlan {
  protected readonly premium = inject(PremiumPayment);

  readonly parametros = input.required<Partial<AccountParameters>>();
  protected readonly summary = computed(() => planSummary(this.parametros()));
}
