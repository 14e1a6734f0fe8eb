import { CUENTA_TYPE } from '../../core/codes';
import type { AccountParameters } from '../../services/auth.models';
import { planSummary, type PlanSummary } from './seller-plan.component';

const { FREE, PREMIUM } = CUENTA_TYPE;
const PAID_UNTIL = '2027-01-23T15:00:00.000Z';
const NOT_PAID = 'Su cuenta no se encuentra al día.';

describe('planSummary', () => {
  it.each<[string, Partial<AccountParameters>, PlanSummary | undefined]>([
    ['no parameters yet', {}, undefined],
    [
      'a free seller below the limit',
      { tipo_cuenta: FREE, ofertas_generadas: 3, limite_ofertas_free: 5 },
      { text: 'Plan gratuito: 3 de 5 ofertas abiertas', offersPremium: true },
    ],
    [
      'a paid-up premium seller',
      { tipo_cuenta: PREMIUM, al_dia: true, pagado_hasta: PAID_UNTIL },
      { text: 'Plan premium, pagado hasta el 23/01/2027', offersPremium: false },
    ],
    [
      'a premium seller whose period has ended',
      { tipo_cuenta: PREMIUM, al_dia: false, pagado_hasta: PAID_UNTIL },
      { text: 'Plan premium, pagado hasta el 23/01/2027', warning: NOT_PAID, offersPremium: true },
    ],
    [
      'a premium seller who never paid',
      { tipo_cuenta: PREMIUM, al_dia: false, pagado_hasta: null },
      { text: 'Plan premium', warning: NOT_PAID, offersPremium: true },
    ],
  ])('%s', (_case, parametros, summary) => {
    expect(planSummary(parametros)).toEqual(summary);
  });
});
