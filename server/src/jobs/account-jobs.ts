import type { Config } from '../config.js';
import { authKeysRepository } from '../db/auth-keys-repository.js';
import type { Database } from '../db/database.js';
import { usersRepository } from '../db/users-repository.js';
import { sessionIdleCutoff } from '../domain/sessions.js';

/**
 * Deletes what the accounts no longer use: sign-ups not activated in time, whose names are free
 * again, and session keys left unused past the idle period, which no longer work anyway.
 */
export async function expireAccounts(
  db: Database,
  now: Date,
  config: Pick<Config, 'sessionIdleDays'>,
): Promise<void> {
  await usersRepository(db).deleteLapsed(now);
  await authKeysRepository(db).revokeUnusedSince(sessionIdleCutoff(now, config.sessionIdleDays));
}
