import type { Alert } from '@zelvo/contract';

/**
 * A buyer's alert for new offers as `empresa/alertas/` answers it: the offer list's filter keys
 * it looks for (null for any) and the circle it looks in, "lat,lng" and km.
 */
export type BuyerAlert = Alert;

/** The body that saves an alert: every key given, null for any. */
export type NewBuyerAlert = Omit<BuyerAlert, 'pk'>;
