import { CUENTA_TYPE, type CuentaType } from './codes.js';

export const PLAN_MESSAGES = {
  notPaid: 'Su cuenta no se encuentra al día.',
  premiumMaterial: 'Para poder vender este material debe obtener una cuenta premium.',
  limitReached: 'Para poder seguir vendiendo debe obtener una cuenta premium.',
} as const;

export type PlanRefusal = keyof typeof PLAN_MESSAGES;

/** The header of the alert in which the app tells each refusal. */
export const PLAN_TITLES: Readonly<Record<PlanRefusal, string>> = {
  notPaid: 'Cuenta no pagada',
  premiumMaterial: 'Material Premium',
  limitReached: 'Limite de cuenta',
};

/** What decides whether a seller may publish: the plan, whether it is paid up, the open offers. */
export interface SellerPlan {
  tipo_cuenta: CuentaType;
  al_dia: boolean;
  ofertas_generadas: number;
  limite_ofertas_free: number;
}

/**
 * Why the seller's plan forbids publishing one more offer of a material, if it does. A paid-up
 * premium account may sell anything without limit; an unpaid one nothing; a free one no premium
 * material and at most `limite_ofertas_free` open offers.
 */
export function planRefusal(
  plan: SellerPlan,
  material: { is_premium: boolean },
): PlanRefusal | undefined {
  if (plan.tipo_cuenta === CUENTA_TYPE.PREMIUM) return plan.al_dia ? undefined : 'notPaid';
  if (material.is_premium) return 'premiumMaterial';
  if (plan.ofertas_generadas >= plan.limite_ofertas_free) return 'limitReached';
  return undefined;
}
