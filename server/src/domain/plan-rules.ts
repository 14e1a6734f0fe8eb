import type { User } from '../db/schema.js';
import { CUENTA_TYPE } from './codes.js';

export const PLAN_MESSAGES = {
  notPaid: 'Su cuenta no se encuentra al día.',
  premiumMaterial: 'Para poder vender este material debe obtener una cuenta premium.',
  limitReached: 'Para poder seguir vendiendo debe obtener una cuenta premium.',
} as const;

export function isPaidUp(user: User, now: Date): boolean {
  return (
    user.tipo_cuenta === CUENTA_TYPE.PREMIUM &&
    user.premium_paid_until !== null &&
    user.premium_paid_until > now.toISOString()
  );
}

/**
 * Why the seller's plan forbids publishing one more offer of a material, if it does. A paid-up
 * premium account may sell anything without limit; an unpaid one nothing; a free one no
 * premium material and at most `limit` open offers.
 */
export function planRefusal(
  user: User,
  material: { is_premium: number },
  openOffers: number,
  limit: number,
  now: Date,
): string | undefined {
  if (user.tipo_cuenta === CUENTA_TYPE.PREMIUM) {
    return isPaidUp(user, now) ? undefined : PLAN_MESSAGES.notPaid;
  }
  if (material.is_premium === 1) return PLAN_MESSAGES.premiumMaterial;
  if (openOffers >= limit) return PLAN_MESSAGES.limitReached;
  return undefined;
}
