/**
 * A buyer's alert for new offers as `empresa/alertas/` answers it: the offer list's filter keys
 * it looks for (null for any) and the circle it looks in, "lat,lng" and km.
 */
export interface BuyerAlert {
  pk: number;
  material_reciclable_detalle: number | null;
  material_reciclable_detalle__material_reciclable: number | null;
  cantidad__gte: number | null;
  cantidad__lte: number | null;
  total__gte: number | null;
  total__lte: number | null;
  cerca: string;
  radio: number;
}

/** The body that saves an alert. */
export type NewBuyerAlert = Omit<BuyerAlert, 'pk'>;
