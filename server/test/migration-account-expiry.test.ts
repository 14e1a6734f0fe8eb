import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { openTestDatabase } from './support/helper.js';

const BEFORE = Object.fromEntries(
  Object.entries(migrations).filter(([name]) => name < '0006-account-expiry'),
);

describe('the account expiry migration', () => {
  it('keeps look-alike names that exist, gives pending activations an end and keys a last use', async () => {
    const db = await openTestDatabase({ empty: true });
    await migrateToLatest(db, BEFORE);
    const joined = '2026-01-05T10:00:00.000Z';
    for (const [id, username, active] of [
      [1, 'demo', 1],
      [2, 'dеmo', 1],
      [3, 'pendiente', 0],
      [4, 'apagado', 0],
    ] as const) {
      await sql`insert into users (id, user_type, is_active, username, username_folded, email, email_folded, password_hash, date_joined)
        values (${id}, 10, ${active}, ${username}, ${username}, ${`${id}@example.com`}, ${`${id}@example.com`}, 'x', ${joined})`.execute(
        db,
      );
    }
    await sql`insert into account_tokens (user_id, purpose, token_hash, created_at)
      values (3, 'activation', 'h', ${joined})`.execute(db);
    await sql`insert into auth_keys (user_id, key_hash, created_at) values (1, 'k', ${joined})`.execute(
      db,
    );

    const before = Date.now();
    await migrateToLatest(db);
    const users = await db
      .selectFrom('users')
      .select(['id', 'username_skeleton', 'activation_expires_at'])
      .orderBy('id')
      .execute();
    expect(users.map((u) => u.username_skeleton)).toEqual([
      'derno',
      'derno\t2',
      'pendiente',
      'apagado',
    ]);
    const ends = [
      users[2]!.activation_expires_at,
      ...(await db.selectFrom('account_tokens').select('expires_at').execute()).map(
        (t) => t.expires_at,
      ),
    ];
    for (const end of ends) {
      expect(Date.parse(end!) - before).toBeGreaterThanOrEqual(3 * 24 * 60 * 60 * 1000 - 1000);
    }
    expect(users.map((u) => u.activation_expires_at !== null)).toEqual([false, false, true, false]);
    expect(await db.selectFrom('auth_keys').select('last_used_at').execute()).toEqual([
      { last_used_at: joined },
    ]);
  });
});
