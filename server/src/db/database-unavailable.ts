import pg from 'pg';

/** The database could not be reached, or did not answer in time: a passing state, not a bug. */
export class DatabaseUnavailable extends Error {
  constructor(cause: unknown) {
    super('the database is unavailable', { cause });
    this.name = 'DatabaseUnavailable';
  }
}

// PostgreSQL's answers that say it is not serving now: a statement cut short by its timeout,
// a server shutting down or starting, too many connections, and any connection exception.
const UNAVAILABLE_STATES = new Set(['57014', '57P01', '57P02', '57P03', '53300']);

// The driver's own words for a connection that broke or a statement that got no answer in time.
const DRIVER_LOSSES = /Query read timeout|Connection terminated|not queryable/;

/**
 * Whether a failed query's error comes from the connection rather than from the statement: the
 * server's refusal to serve, a socket's error, or the driver giving up on the connection.
 */
export function isLostConnection(error: unknown): boolean {
  if (error instanceof pg.DatabaseError) {
    return UNAVAILABLE_STATES.has(error.code ?? '') || error.code?.startsWith('08') === true;
  }
  if (!(error instanceof Error)) return false;
  const code = 'code' in error ? error.code : undefined;
  return (typeof code === 'string' && /^E[A-Z]+$/.test(code)) || DRIVER_LOSSES.test(error.message);
}

/** Whether a request failed because the database is unavailable; SQLite's lock waits included. */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseUnavailable) return true;
  return (
    error instanceof Error &&
    'code' in error &&
    typeof error.code === 'string' &&
    error.code.startsWith('SQLITE_BUSY')
  );
}
