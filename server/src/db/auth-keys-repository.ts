import { hashToken, newToken } from '../domain/tokens.js';
import type { Database } from './database.js';
import type { User } from './schema.js';

export interface KeyOwner {
  keyId: number;
  user: User;
}

/** Session keys. The key itself is handed out once, at creation; only its hash is stored. */
export function authKeysRepository(db: Database) {
  return {
    async create(userId: number, now: Date): Promise<string> {
      const key = newToken();
      await db
        .insertInto('auth_keys')
        .values({ user_id: userId, key_hash: hashToken(key), created_at: now.toISOString() })
        .execute();
      return key;
    },

    async findOwner(key: string): Promise<KeyOwner | undefined> {
      const row = await db
        .selectFrom('auth_keys')
        .innerJoin('users', 'users.id', 'auth_keys.user_id')
        .selectAll('users')
        .select('auth_keys.id as key_id')
        .where('auth_keys.key_hash', '=', hashToken(key))
        .executeTakeFirst();
      if (!row) return undefined;
      const { key_id: keyId, ...user } = row;
      return { keyId, user };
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
