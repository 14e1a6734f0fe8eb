/*
 * Queues two mails in the schema from before the Message-ID migration, runs the remaining
 * migrations and checks that both rows were given an id.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { openTestDatabase } from './support/helper.js';

const BEFORE = Object.fromEntries(
  Object.entries(migrations).filter(([name]) => name < '0011-mail-message-ids'),
);

describe('the mail Message-ID migration', () => {
  it('gives every mail already queued an id of its own', async () => {
    const db = await openTestDatabase({ empty: true });
    await migrateToLatest(db, BEFORE);
    for (const to of ['ana@example.com', 'beto@example.com']) {
      await sql`insert into mail_outbox (recipient, subject, text_body, html_body, queued_at)
        values (${to}, 's', 't', 'h', '2026-01-05T10:00:00.000Z')`.execute(db);
    }

    await migrateToLatest(db);
    const ids = (await db.selectFrom('mail_outbox').select('message_id').execute()).map(
      (m) => m.message_id,
    );
    expect(ids).toHaveLength(2);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // The pattern alone would also accept one id computed once and shared by all rows, so the ids
    // are compared with each other as well.
    expect(new Set(ids).size).toBe(2);
  });
});
