/** The rules an account's fields follow, with the Spanish refusals the API answers. */
import { EMAIL_PATTERN } from '@zelvo/rules';

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

export const ACCOUNT_MESSAGES = {
  usernameSpaces: 'No utilice espacios. Inválido nombre de usuario.',
  usernameTaken: 'Ya existe un usuario con este nombre.',
  emailInvalid: 'Introduzca una dirección de correo electrónico válida.',
  emailTaken: 'Ya existe usuario con este email.',
  passwordTooShort: `La contraseña debe ser de al menos ${PASSWORD_MIN_LENGTH} caracteres.`,
  passwordTooLong: `La contraseña no puede tener más de ${PASSWORD_MAX_LENGTH} caracteres.`,
  passwordMismatch: 'Las contraseñas no coinciden.',
  oldPasswordWrong: 'Su contraseña actual es incorrecta.',
  telInvalid: 'El teléfono debe ser válido.',
  dateInvalid: 'Ingrese una fecha válida con el formato AAAA-MM-DD.',
  dateInFuture: 'La fecha de nacimiento no puede ser futura.',
} as const;

/** User names and e-mail addresses are unique regardless of case; this is the compared form. */
export function fold(value: string): string {
  return value.normalize('NFC').toLowerCase();
}

/**
 * Characters that show as nothing or as a blank would make a name look like a taken one: white
 * space, control and format characters, those Unicode lets a renderer ignore (joiners, variation
 * selectors, the Hangul fillers...), and the blank symbols that are none of these.
 */
const UNUSABLE_IN_USERNAME = /[\s\p{C}\p{Default_Ignorable_Code_Point}\u2800\u{1D159}]/u;

export function usernameProblem(username: string): string | undefined {
  return UNUSABLE_IN_USERNAME.test(username) ? ACCOUNT_MESSAGES.usernameSpaces : undefined;
}

export function emailProblem(email: string): string | undefined {
  return EMAIL_PATTERN.test(email) ? undefined : ACCOUNT_MESSAGES.emailInvalid;
}

export interface PasswordProblem {
  /** The field the refusal belongs to: the first typing, or the repetition. */
  field: 'password1' | 'password2';
  message: string;
}

/** Why a new password typed twice is refused, if it is. */
export function newPasswordProblem(
  password1: string,
  password2: string,
): PasswordProblem | undefined {
  if (password1.length < PASSWORD_MIN_LENGTH) {
    return { field: 'password1', message: ACCOUNT_MESSAGES.passwordTooShort };
  }
  if (password1.length > PASSWORD_MAX_LENGTH) {
    return { field: 'password1', message: ACCOUNT_MESSAGES.passwordTooLong };
  }
  if (password1 !== password2) {
    return { field: 'password2', message: ACCOUNT_MESSAGES.passwordMismatch };
  }
  return undefined;
}

// Paraguayan numbers have 8 or 9 digits after the trunk "0" or the country code 595
// (mobiles 9XX XXX XXX, Asunción 21 XXX XXX(X), other areas XXX XXX XXX).
const PARAGUAYAN = /^(?:0|\+?595)([2-9]\d{7,8})$/;
const INTERNATIONAL = /^\+[1-9]\d{7,14}$/;
const SEPARATORS = /[\s().-]/g;

/**
 * The number in international form ("+595981123456"), so that it can be dialled and shared from
 * anywhere; undefined when it is no telephone number.
 */
export function normalizeTel(tel: string): string | undefined {
  const compact = tel.replace(SEPARATORS, '');
  const paraguayan = PARAGUAYAN.exec(compact);
  if (paraguayan) return `+595${paraguayan[1] ?? ''}`;
  if (compact.startsWith('+595')) return undefined;
  return INTERNATIONAL.test(compact) ? compact : undefined;
}

/** A real calendar date "YYYY-MM-DD" not after `today`, or the refusal. */
export function birthDateProblem(value: string, today: Date): string | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return ACCOUNT_MESSAGES.dateInvalid;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) {
    return ACCOUNT_MESSAGES.dateInvalid;
  }
  return value > today.toISOString().slice(0, 10) ? ACCOUNT_MESSAGES.dateInFuture : undefined;
}
