import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

/**
 * The tables of the database as Kysely sees them. Each resource adds its tables here together
 * with the migration that creates them.
 *
 * Portable across SQLite and PostgreSQL: flags are integers 0/1 and moments are ISO 8601 texts
 * in UTC (`Date.toISOString()`), which sort and compare as text in time order.
 */
export interface DB {
  users: UsersTable;
  auth_keys: AuthKeysTable;
  account_tokens: AccountTokensTable;
  rate_limit_attempts: RateLimitAttemptsTable;
}

export interface UsersTable {
  id: Generated<number>;
  user_type: number;
  is_active: number;
  username: string;
  /** The user name folded for case-insensitive uniqueness and look-up. */
  username_folded: string;
  email: string;
  email_folded: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  tel: string | null;
  sexo: number | null;
  /** YYYY-MM-DD */
  fecha_nacimiento: string | null;
  direccion: string | null;
  nro_doc: string | null;
  /** Path of the picture below the media folder. */
  picture: string | null;
  is_complete: number;
  tipo_cuenta: number;
  premium_paid_until: string | null;
  date_joined: string;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;

/** Session keys, kept only as the SHA-256 of the key the client holds. */
export interface AuthKeysTable {
  id: Generated<number>;
  user_id: number;
  key_hash: string;
  created_at: string;
}

/** Single-use links mailed to a user, kept only as the SHA-256 of the token in the link. */
export interface AccountTokensTable {
  id: Generated<number>;
  user_id: number;
  purpose: string;
  token_hash: string;
  created_at: string;
  /** Null for a link that does not expire. */
  expires_at: string | null;
}

/** One row per counted attempt; see domain/rate-limits.ts. */
export interface RateLimitAttemptsTable {
  id: Generated<number>;
  bucket: string;
  attempted_at: string;
}
