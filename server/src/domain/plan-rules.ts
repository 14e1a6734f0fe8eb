import { PLAN_MESSAGES, planRefusal } from '@zelvo/rules';
import type { User } from '../db/schema.js';
import { CUENTA_TYPE } from './codes.js';

export function isPaidUp(user: User, now: Date): boolean {
  return (
    user.tipo_cuenta === CUENTA_TYPE.PREMIUM &&
    user.premium_paid_until !== null &&
    user.premium_paid_until > now.toISOString()
  );
}

/**
 * Why the seller's plan forbids publishing one more offer of a material, in the seller's words,
 * if it does: the rule the app applies before the form opens, applied again to the rows.
 */
export function planRefusalMessage(
  user: User,
  material: { is_premium: number },
  openOffers: number,
  limit: number,
  now: Date,
): string | undefined {
  const refusal = planRefusal(
    {
      tipo_cuenta: user.tipo_cuenta,
      al_dia: isPaidUp(user, now),
      ofertas_generadas: openOffers,
      limite_ofertas_free: limit,
    },
    { is_premium: material.is_premium === 1 },
  );
  return refusal === undefined ? undefined : PLAN_MESSAGES[refusal];
}
