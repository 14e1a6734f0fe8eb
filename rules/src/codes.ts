/**
 * The codes the app and the server exchange. They travel in JSON as small integers; 0 is a real
 * code everywhere.
 */

export const USER_TYPE = { ADMIN: 0, VENDEDOR: 10, COMPRADOR: 20 } as const;
export type UserType = (typeof USER_TYPE)[keyof typeof USER_TYPE];

export const SEXO = { MASCULINO: 0, FEMENINO: 10 } as const;
export type Sexo = (typeof SEXO)[keyof typeof SEXO];

export const CUENTA_TYPE = { FREE: 0, PREMIUM: 10 } as const;
export type CuentaType = (typeof CUENTA_TYPE)[keyof typeof CUENTA_TYPE];

export const ESTADO = { PENDIENTE: 0, RESERVADO: 10, COMPLETADO: 20 } as const;
export type Estado = (typeof ESTADO)[keyof typeof ESTADO];

export const DIA_DISPONIBLE = {
  ENTRE_SEMANA: 0,
  FIN_SEMANA: 10,
  OTRO: 20,
  TODOS_LOS_DIAS: 30,
} as const;
export type DiaDisponible = (typeof DIA_DISPONIBLE)[keyof typeof DIA_DISPONIBLE];

export const NOTIFICATION_TYPE = {
  COMPRA: 0,
  RESERVA: 10,
  DISPONIBLE_NUEVAMENTE: 20,
  AVISO: 30,
  /** A party released the reservation; the other one is told. */
  RESERVA_LIBERADA: 40,
  /** The buyer rated the seller of a finished offer; the seller is told. */
  CALIFICACION: 50,
  /** An offer that one of a buyer's alerts looks for was published or is available again. */
  NUEVA_OFERTA: 60,
} as const;
export type NotificationType = (typeof NOTIFICATION_TYPE)[keyof typeof NOTIFICATION_TYPE];

export const UNIDADES = ['kg', 'litros', 'unidades'] as const;
export type Unidad = (typeof UNIDADES)[number];
