/** Codes shared with the app; they travel in JSON as numbers. */

export const USER_TYPE = { ADMIN: 0, VENDEDOR: 10, COMPRADOR: 20 } as const;
export type UserType = (typeof USER_TYPE)[keyof typeof USER_TYPE];
/** Administrators are made with the admin commands, never by signing up. */
export const SIGNUP_USER_TYPES = [USER_TYPE.VENDEDOR, USER_TYPE.COMPRADOR] as const;

export const SEXO = { MASCULINO: 0, FEMENINO: 10 } as const;
export type Sexo = (typeof SEXO)[keyof typeof SEXO];
export const SEXOS: readonly Sexo[] = Object.values(SEXO);

export const CUENTA_TYPE = { FREE: 0, PREMIUM: 10 } as const;
