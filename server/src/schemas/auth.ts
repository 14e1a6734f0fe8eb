import { Type } from 'typebox';
import { SEXOS, SIGNUP_USER_TYPES, type CuentaType, type UserType } from '../domain/codes.js';
import { AnswerCode, Code, Nullable, NullableCode } from './common.js';

const NAME_LENGTH = 150;
// A login may be tried with any text; the sign-up alone decides what a name may be. The bound
// only keeps the work small, and a longer name than any account has gets the usual refusal, so
// the answer does not change with the length of what was typed.
const LOGIN_NAME_LENGTH = 1024;
/** Room for any password a person or a manager types; the account rules say what a new one may be. */
const PASSWORD_LENGTH = 1024;
const Password = () => Type.String({ maxLength: PASSWORD_LENGTH });

export const LoginRequest = Type.Object({
  username: Type.String({ maxLength: LOGIN_NAME_LENGTH }),
  password: Password(),
});

export const LoginResponse = Type.Object({
  key: Type.String(),
  user_type: AnswerCode<UserType>(),
  is_complete: Type.Boolean(),
  pk: Type.Integer(),
});

export const SignupRequest = Type.Object({
  user_type: Code(SIGNUP_USER_TYPES),
  username: Type.String({ maxLength: NAME_LENGTH }),
  email: Type.String({ maxLength: 254 }),
  password1: Password(),
  password2: Password(),
});

export const AccountParameters = Type.Object({
  pk: Type.Integer(),
  cantidad_not_seen: Type.Integer(),
  tipo_cuenta: AnswerCode<CuentaType>(),
  al_dia: Type.Boolean(),
  limite_ofertas_free: Type.Integer(),
  ofertas_generadas: Type.Integer(),
  /** End of the last paid premium period, an ISO 8601 instant; null when none was ever paid. */
  pagado_hasta: Nullable(Type.String()),
  /** How many days a reservation lasts before the offer is available again. */
  dias_reserva: Type.Integer(),
});

export const UserProfile = Type.Object({
  pk: Type.Integer(),
  username: Type.String(),
  email: Type.String(),
  user_type: AnswerCode<UserType>(),
  first_name: Type.String(),
  last_name: Type.String(),
  direccion: Nullable(Type.String()),
  fecha_nacimiento: Nullable(Type.String()),
  tel: Nullable(Type.String()),
  nro_doc: Nullable(Type.String()),
  sexo: NullableCode(SEXOS),
  /** Absolute address of the picture; empty when there is none. */
  imagen: Type.String(),
  rating: Type.Number(),
});

export const ProfileUpdate = Type.Object({
  first_name: Type.String({ maxLength: NAME_LENGTH }),
  last_name: Type.String({ maxLength: NAME_LENGTH }),
  tel: Nullable(Type.String({ maxLength: 30 })),
  nro_doc: Type.Optional(Nullable(Type.String({ maxLength: 30 }))),
  direccion: Type.Optional(Nullable(Type.String({ maxLength: 255 }))),
  sexo: Type.Optional(NullableCode(SEXOS)),
  fecha_nacimiento: Type.Optional(Nullable(Type.String({ maxLength: 10 }))),
  /** A JPEG data URI for a new picture, the current picture's address to keep it, "" to drop it. */
  imagen: Type.Optional(Nullable(Type.String())),
});

export const PasswordByEmailRequest = Type.Object({
  email: Type.String({ maxLength: 254 }),
});

export const PasswordChangeRequest = Type.Object({
  password1: Password(),
  password2: Password(),
  old_password: Password(),
});

/** The form of the password reset page, posted as application/x-www-form-urlencoded. */
export const ResetPasswordForm = Type.Object({
  password1: Type.Optional(Password()),
  password2: Type.Optional(Password()),
});
