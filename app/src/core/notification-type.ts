/** The kind of a notification, field `tipo`. */
export const NotificationType = {
  COMPRA: 0,
  RESERVA: 10,
  DISPONIBLE_NUEVAMENTE: 20,
  AVISO: 30,
  /** A party released the reservation; the other one is told. */
  RESERVA_LIBERADA: 40,
} as const;
export type NotificationType = (typeof NotificationType)[keyof typeof NotificationType];
