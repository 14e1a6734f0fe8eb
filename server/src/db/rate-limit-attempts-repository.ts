import type { Database } from './database.js';

/** Attempts counted against a rate limit, one row each, grouped by bucket. */
export function rateLimitAttemptsRepository(db: Database) {
  return {
    async add(bucket: string, at: Date): Promise<number> {
      const row = await db
        .insertInto('rate_limit_attempts')
        .values({ bucket, attempted_at: at.toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** Attempts of the bucket after `since`, counting only those recorded up to `upToId`. */
    async countSince(bucket: string, since: Date, upToId: number): Promise<number> {
      const row = await db
        .selectFrom('rate_limit_attempts')
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .where('bucket', '=', bucket)
        .where('attempted_at', '>', since.toISOString())
        .where('id', '<=', upToId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async remove(id: number): Promise<void> {
      await db.deleteFrom('rate_limit_attempts').where('id', '=', id).execute();
    },

    /** Forgets every attempt of the buckets whose name starts with `prefix` (no `%` or `_`). */
    async removeBucketsStartingWith(prefix: string): Promise<void> {
      await db.deleteFrom('rate_limit_attempts').where('bucket', 'like', `${prefix}%`).execute();
    },

    /** Forgets every attempt of every bucket made at or before `before`. */
    async removeUpTo(before: Date): Promise<void> {
      await db
        .deleteFrom('rate_limit_attempts')
        .where('attempted_at', '<=', before.toISOString())
        .execute();
    },
  };
}
