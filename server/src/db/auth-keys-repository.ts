import { hashToken, newToken } from '../domain/tokens.js';
import type { Database } from './database.js';
import type { User } from './schema.js';

export interface KeyOwner {
  keyId: number;
  /** When the key was last recorded as used (see `KEY_USE_RECORDED_EVERY_MS`). */
  lastUsedAt: string;
  user: User;
}

/** Session keys. The key itself is handed out once, at creation; only its hash is stored. */
export function authKeysRepository(db: Database) {
  return {
    async create(userId: number, now: Date): Promise<string> {
      const key = newToken();
      await db
        .insertInto('auth_keys')
        .values({
          user_id: userId,
          key_hash: hashToken(key),
          created_at: now.toISOString(),
          last_used_at: now.toISOString(),
        })
        .execute();
      return key;
    },

    async findOwner(key: string): Promise<KeyOwner | undefined> {
      const keyRow = db.selectFrom('auth_keys').where('key_hash', '=', hashToken(key));
      // Subqueries rather than a join: SQLite reads the user's columns through a join several
      // times slower, and every authenticated request runs this.
      const row = await db
        .selectFrom('users')
        .selectAll('users')
        .select(keyRow.select('id').as('key_id'))
        .select(keyRow.select('last_used_at').as('key_last_used_at'))
        .where('id', '=', keyRow.select('user_id'))
        .executeTakeFirst();
      if (!row || row.key_id === null || row.key_last_used_at === null) return undefined;
      const { key_id: keyId, key_last_used_at: lastUsedAt, ...user } = row;
      return { keyId, lastUsedAt, user };
    },

    async recordUse(keyId: number, now: Date): Promise<void> {
      await db
        .updateTable('auth_keys')
        .set({ last_used_at: now.toISOString() })
        .where('id', '=', keyId)
        .execute();
    },

    /** Deletes the keys last used at or before `cutoff`. */
    async revokeUnusedSince(cutoff: Date): Promise<void> {
      await db.deleteFrom('auth_keys').where('last_used_at', '<=', cutoff.toISOString()).execute();
    },

    async revoke(keyId: number): Promise<void> {
      await db.deleteFrom('auth_keys').where('id', '=', keyId).execute();
    },

    /** Revokes every key of the user, except `keepKeyId` when given. */
    async revokeAllOf(userId: number, keepKeyId?: number): Promise<void> {
      let query = db.deleteFrom('auth_keys').where('user_id', '=', userId);
      if (keepKeyId !== undefined) query = query.where('id', '!=', keepKeyId);
      await query.execute();
    },
  };
}
