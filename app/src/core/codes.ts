/**
 * Codes shared with the server, under the names the app is built around, and the labels the app
 * shows for some of them. Maps keep their entries in display order, which is not always code order.
 */
import { DIA_DISPONIBLE as DIA, ESTADO, SEXO, type DiaDisponible, type Estado } from '@zelvo/rules';

export { CUENTA_TYPE, SEXO, USER_TYPE, type UserType } from '@zelvo/rules';

/** No restriction in a filter field, and the `pk` of the "Todos" choice. Never sent. */
export const TODOS = -1;

export const ENTRE_SEMANA = DIA.ENTRE_SEMANA;
export const FIN_SEMANA = DIA.FIN_SEMANA;
export const OTRO = DIA.OTRO;
export const TODOS_LOS_DIAS = DIA.TODOS_LOS_DIAS;

/** "Otro" comes last although its code is lower than that of "Todos los días". */
export const DIA_DISPONIBLE: ReadonlyMap<DiaDisponible, string> = new Map([
  [ENTRE_SEMANA, 'Entre semana'],
  [FIN_SEMANA, 'Fin de semana'],
  [TODOS_LOS_DIAS, 'Todos los días'],
  [OTRO, 'Otro'],
]);

export const PENDIENTE = ESTADO.PENDIENTE;
export const RESERVADO = ESTADO.RESERVADO;
export const COMPLETADO = ESTADO.COMPLETADO;

/** The label every screen shows for an offer's state. */
export const ESTADOS: ReadonlyMap<Estado, string> = new Map([
  [PENDIENTE, 'Disponible'],
  [RESERVADO, 'Reservado'],
  [COMPLETADO, 'Finalizado'],
]);

/** The labels under which a buyer chooses the state filter. */
export const ESTADOS_COMPRADOR: ReadonlyMap<Estado, string> = new Map([
  [PENDIENTE, 'Disponible'],
  [RESERVADO, 'Mis reservas'],
  [COMPLETADO, 'Mis compras'],
]);

export const SEXO_MAP: ReadonlyMap<number, string> = new Map([
  [SEXO.MASCULINO, 'Masculino'],
  [SEXO.FEMENINO, 'Femenino'],
]);
