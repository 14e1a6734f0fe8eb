/** The codes shared with the app, and the server's own lists of them. */
import {
  DIA_DISPONIBLE,
  ESTADO,
  SEXO,
  USER_TYPE,
  type DiaDisponible,
  type Estado,
  type Sexo,
} from '@zelvo/rules';

export {
  CUENTA_TYPE,
  DIA_DISPONIBLE,
  ESTADO,
  NOTIFICATION_TYPE,
  SEXO,
  UNIDADES,
  USER_TYPE,
  type CuentaType,
  type DiaDisponible,
  type Estado,
  type NotificationType,
  type Sexo,
  type Unidad,
  type UserType,
} from '@zelvo/rules';

/** Administrators are made with the admin commands, never by signing up. */
export const SIGNUP_USER_TYPES = [USER_TYPE.VENDEDOR, USER_TYPE.COMPRADOR] as const;
export const SEXOS: readonly Sexo[] = Object.values(SEXO);
export const ESTADOS: readonly Estado[] = Object.values(ESTADO);
/** States in which an offer counts against the free plan's limit. */
export const OPEN_ESTADOS: readonly Estado[] = [ESTADO.PENDIENTE, ESTADO.RESERVADO];
export const DIAS_DISPONIBLES: readonly DiaDisponible[] = Object.values(DIA_DISPONIBLE);
