/**
 * Codes shared with the server. They travel in JSON as numbers; the label maps are only shown.
 * Maps keep their entries in display order, which is not always code order.
 */

/** No restriction in a filter field, and the `pk` of the "Todos" choice. Never sent. */
export const TODOS = -1;

export const ENTRE_SEMANA = 0;
export const FIN_SEMANA = 10;
export const OTRO = 20;
export const TODOS_LOS_DIAS = 30;

/** "Otro" comes last although its code is lower than that of "Todos los días". */
export const DIA_DISPONIBLE: ReadonlyMap<number, string> = new Map([
  [ENTRE_SEMANA, 'Entre semana'],
  [FIN_SEMANA, 'Fin de semana'],
  [TODOS_LOS_DIAS, 'Todos los días'],
  [OTRO, 'Otro'],
]);

export const PENDIENTE = 0;
export const RESERVADO = 10;
export const COMPLETADO = 20;

/** The label every screen shows for an offer's state. */
export const ESTADOS: ReadonlyMap<number, string> = new Map([
  [PENDIENTE, 'Disponible'],
  [RESERVADO, 'Reservado'],
  [COMPLETADO, 'Finalizado'],
]);

/** The labels under which a buyer chooses the state filter. */
export const ESTADOS_COMPRADOR: ReadonlyMap<number, string> = new Map([
  [PENDIENTE, 'Disponible'],
  [RESERVADO, 'Mis reservas'],
  [COMPLETADO, 'Mis compras'],
]);

export const USER_TYPE = { ADMIN: 0, VENDEDOR: 10, COMPRADOR: 20 } as const;
export type UserType = (typeof USER_TYPE)[keyof typeof USER_TYPE];

export const SEXO = { MASCULINO: 0, FEMENINO: 10 } as const;

export const SEXO_MAP: ReadonlyMap<number, string> = new Map([
  [SEXO.MASCULINO, 'Masculino'],
  [SEXO.FEMENINO, 'Femenino'],
]);

export const CUENTA_TYPE = { FREE: 0, PREMIUM: 10 } as const;
