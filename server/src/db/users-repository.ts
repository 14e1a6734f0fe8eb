import { sql, type ExpressionBuilder } from 'kysely';
import type { Database } from './database.js';
import type { DB, NewUser, User, UserUpdate } from './schema.js';

export const OFFER_PARTY_COLUMNS = [
  'id',
  'username',
  'first_name',
  'last_name',
  'email',
  'tel',
  'picture',
] as const;

export type OfferParty = Pick<User, (typeof OFFER_PARTY_COLUMNS)[number]>;

/** The unique names of an account, in the forms they are compared in. */
export interface AccountNames {
  usernameFolded: string;
  usernameSkeleton: string;
  emailFolded: string;
}

/** A sign-up whose activation link expired unused: it holds its names no longer. */
function isLapsed(now: Date) {
  return (eb: ExpressionBuilder<DB, 'users'>) =>
    eb.and([
      eb('is_active', '=', 0),
      eb('activation_expires_at', 'is not', null),
      eb('activation_expires_at', '<=', now.toISOString()),
    ]);
}

function holdsAnyOf(names: AccountNames) {
  return (eb: ExpressionBuilder<DB, 'users'>) =>
    eb.or([
      eb('username_folded', '=', names.usernameFolded),
      eb('username_skeleton', '=', names.usernameSkeleton),
      eb('email_folded', '=', names.emailFolded),
    ]);
}

/** The users table. Pass a transaction as `db` to take part in it. */
export function usersRepository(db: Database) {
  return {
    async findById(id: number): Promise<User | undefined> {
      return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async findByUsername(folded: string): Promise<User | undefined> {
      return db
        .selectFrom('users')
        .selectAll()
        .where('username_folded', '=', folded)
        .executeTakeFirst();
    },

    async findByEmail(folded: string): Promise<User | undefined> {
      return db
        .selectFrom('users')
        .selectAll()
        .where('email_folded', '=', folded)
        .executeTakeFirst();
    },

    /** Which of the unique names an account that has not lapsed already holds. */
    async namesTaken(names: AccountNames, now: Date) {
      const rows = await db
        .selectFrom('users')
        .select(['username_folded', 'username_skeleton', 'email_folded'])
        .where(holdsAnyOf(names))
        .where((eb) => eb.not(isLapsed(now)(eb)))
        .execute();
      return {
        username: rows.some(
          (r) =>
            r.username_folded === names.usernameFolded ||
            r.username_skeleton === names.usernameSkeleton,
        ),
        email: rows.some((r) => r.email_folded === names.emailFolded),
      };
    },

    /** Deletes the lapsed sign-ups that hold any of the names, so that a new account may. */
    async deleteLapsedHolding(names: AccountNames, now: Date): Promise<void> {
      await db.deleteFrom('users').where(holdsAnyOf(names)).where(isLapsed(now)).execute();
    },

    async deleteLapsed(now: Date): Promise<void> {
      await db.deleteFrom('users').where(isLapsed(now)).execute();
    },

    async create(user: NewUser): Promise<User> {
      return db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
    },

    async update(id: number, changes: UserUpdate): Promise<User> {
      return db
        .updateTable('users')
        .set(changes)
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    /** Sets a new hash of the same password, unless the password was changed meanwhile. */
    async replacePasswordHash(id: number, stored: string, replacement: string): Promise<void> {
      await db
        .updateTable('users')
        .set({ password_hash: replacement })
        .where('id', '=', id)
        .where('password_hash', '=', stored)
        .execute();
    },

    /** How many stored password hashes begin with each of their beginnings of `length`. */
    async countPasswordHashPrefixes(length: number): Promise<{ prefix: string; count: number }[]> {
      const prefix = sql<string>`substr(password_hash, 1, ${sql.lit(length)})`;
      const rows = await db
        .selectFrom('users')
        .select([prefix.as('prefix'), (eb) => eb.fn.countAll().as('count')])
        .groupBy(prefix)
        .execute();
      return rows.map((row) => ({ prefix: row.prefix, count: Number(row.count) }));
    },

    /**
     * Within a transaction, makes other transactions that lock the same user wait for this one
     * to end (a row lock on PostgreSQL; SQLite has one writer anyway). Gives the user as stored.
     */
    async lockForUpdate(id: number): Promise<User> {
      return db
        .updateTable('users')
        .set((eb) => ({ tipo_cuenta: eb.ref('tipo_cuenta') }))
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
    },

    async findByIds(ids: readonly number[]): Promise<User[]> {
      if (ids.length === 0) return [];
      return db
        .selectFrom('users')
        .selectAll()
        .where('id', 'in', [...new Set(ids)])
        .execute();
    },

    /** What offers show of their seller and buyer, for each of these users. */
    async findOfferParties(ids: readonly number[]): Promise<OfferParty[]> {
      if (ids.length === 0) return [];
      return db
        .selectFrom('users')
        .select(OFFER_PARTY_COLUMNS)
        .where('id', 'in', [...new Set(ids)])
        .execute();
    },

    async count(): Promise<number> {
      const row = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async list(): Promise<User[]> {
      return db.selectFrom('users').selectAll().orderBy('id').execute();
    },
  };
}
