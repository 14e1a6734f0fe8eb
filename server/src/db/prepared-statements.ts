import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';
import { DatabaseUnavailable, isLostConnection } from './database-unavailable.js';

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

/**
 * PostgreSQL's refusal to run a prepared statement whose columns changed since it was prepared,
 * as `select *` does once another instance adds a column to the table.
 */
function isStalePlan(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    error.code === '0A000' &&
    /cached plan must not change result type/.test(error.message)
  );
}

// While a connection is out of the pool, the pool does not hear its errors; its queries fail
// with the same error, so it needs hearing only so that it does not end the process.
const ignore = () => undefined;

function preparing(client: pg.PoolClient): PostgresPoolClient {
  client.on('error', ignore);
  // A connection holding a stale statement is closed when released, so that a new one prepares
  // it afresh; until then the statement is sent unnamed.
  let stale = false;
  // A connection that lost its server, or left a statement unanswered, is closed when released:
  // its next statement would only wait behind the unanswered one.
  let lost = false;
  const send = async (query: pg.QueryConfig) => {
    try {
      return await client.query(query);
    } catch (error) {
      if (!isLostConnection(error)) throw error;
      lost = true;
      throw new DatabaseUnavailable(error);
    }
  };
  const run = async (text: string, values?: unknown[]) => {
    const name = stale ? undefined : names.get(text);
    try {
      return await send({ name, text, values });
    } catch (error) {
      if (name === undefined || !isStalePlan(error)) throw error;
      stale = true;
      return send({ text, values });
    }
  };
  // A cursor (Kysely's streams) goes through as it is, not wrapped in a promise.
  const query = (textOrCursor: unknown, values?: unknown[]) =>
    typeof textOrCursor === 'string'
      ? run(textOrCursor, values)
      : client.query(textOrCursor as pg.Submittable);
  return {
    // One function for both of the interface's forms, told apart by their first argument.
    query: query as unknown as PostgresPoolClient['query'],
    release: (destroy) => {
      client.removeListener('error', ignore);
      client.release(destroy === true || stale || lost);
    },
  };
}

/** The pool as Kysely's PostgreSQL dialect sees it, sending the named statements by name. */
export function withPreparedStatements(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => {
      try {
        return preparing(await pool.connect());
      } catch (error) {
        throw new DatabaseUnavailable(error);
      }
    },
    end: () => pool.end(),
  };
}
