import type { ExpressionBuilder } from 'kysely';
import { hashToken, newToken } from '../domain/tokens.js';
import type { Database } from './database.js';
import type { DB } from './schema.js';

export const TOKEN_PURPOSE = {
  activation: 'activation',
  passwordReset: 'password-reset',
} as const;
export type TokenPurpose = (typeof TOKEN_PURPOSE)[keyof typeof TOKEN_PURPOSE];

function isLive(token: string, purpose: TokenPurpose, now: Date) {
  return (eb: ExpressionBuilder<DB, 'account_tokens'>) =>
    eb.and([
      eb('token_hash', '=', hashToken(token)),
      eb('purpose', '=', purpose),
      eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now.toISOString())]),
    ]);
}

/** The single-use tokens of mailed links; only their hashes are stored. */
export function accountTokensRepository(db: Database) {
  return {
    /** A new token for a link; without `validForMs` it never expires. */
    async issue(
      userId: number,
      purpose: TokenPurpose,
      now: Date,
      validForMs?: number,
    ): Promise<string> {
      const token = newToken();
      await db
        .insertInto('account_tokens')
        .values({
          user_id: userId,
          purpose,
          token_hash: hashToken(token),
          created_at: now.toISOString(),
          expires_at:
            validForMs === undefined ? null : new Date(now.getTime() + validForMs).toISOString(),
        })
        .execute();
      return token;
    },

    /** The user a live token belongs to, leaving the token as it is. */
    async peek(token: string, purpose: TokenPurpose, now: Date): Promise<number | undefined> {
      const row = await db
        .selectFrom('account_tokens')
        .select('user_id')
        .where(isLive(token, purpose, now))
        .executeTakeFirst();
      return row?.user_id;
    },

    /**
     * Uses up a live token and gives its user. One statement, so that of two requests racing with
     * the same link only one gets the user.
     */
    async consume(token: string, purpose: TokenPurpose, now: Date): Promise<number | undefined> {
      const row = await db
        .deleteFrom('account_tokens')
        .where(isLive(token, purpose, now))
        .returning('user_id')
        .executeTakeFirst();
      return row?.user_id;
    },

    async deleteAllOf(userId: number, purpose: TokenPurpose): Promise<void> {
      await db
        .deleteFrom('account_tokens')
        .where('user_id', '=', userId)
        .where('purpose', '=', purpose)
        .execute();
    },
  };
}
