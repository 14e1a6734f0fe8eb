import type { Database } from './database.js';
import type { NewUser, User, UserUpdate } from './schema.js';

const OFFER_PARTY_COLUMNS = [
  'id',
  'username',
  'first_name',
  'last_name',
  'email',
  'tel',
  'picture',
] as const;

export type OfferParty = Pick<User, (typeof OFFER_PARTY_COLUMNS)[number]>;

/** The users table. Pass a transaction as `db` to take part in it. */
export function usersRepository(db: Database) {
  return {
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

    /** Which of the two unique names an account already holds. */
    async namesTaken(usernameFolded: string, emailFolded: string) {
      const rows = await db
        .selectFrom('users')
        .select(['username_folded', 'email_folded'])
        .where((eb) =>
          eb.or([eb('username_folded', '=', usernameFolded), eb('email_folded', '=', emailFolded)]),
        )
        .execute();
      return {
        username: rows.some((r) => r.username_folded === usernameFolded),
        email: rows.some((r) => r.email_folded === emailFolded),
      };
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
