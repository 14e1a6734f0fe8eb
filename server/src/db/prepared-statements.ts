import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';

/**
 * Texts of statements that the server sends again and again in the same shape, each with its
 * name. PostgreSQL parses such a statement once per connection and then only takes the
 * parameters, and the driver sends less each time. Only statements of a bounded number of
 * shapes are named: every name stays prepared on every connection for the connection's life.
 */
const names = new Map<string, string>();

/** Sends `text` as a named prepared statement from now on. */
export function prepareEverywhere(text: string): void {
  if (!names.has(text)) names.set(text, `zelvo_${names.size + 1}`);
}

function preparing(client: pg.PoolClient): PostgresPoolClient {
  const query = (textOrCursor: unknown, values?: unknown[]) => {
    // A cursor (Kysely's streams) goes through as it is.
    if (typeof textOrCursor !== 'string') return client.query(textOrCursor as pg.Submittable);
    const name = names.get(textOrCursor);
    return client.query({ name, text: textOrCursor, values });
  };
  return {
    // One function for both of the interface's forms, told apart by their first argument.
    query: query as unknown as PostgresPoolClient['query'],
    release: (destroy) => {
      client.release(destroy);
    },
  };
}

/** The pool as Kysely's PostgreSQL dialect sees it, sending the named statements by name. */
export function withPreparedStatements(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => preparing(await pool.connect()),
    end: () => pool.end(),
  };
}
