import { createHash } from 'node:crypto';
import type { Config } from '../config.js';
import type { Database } from '../db/database.js';
import { lockUntilTransactionEnds } from '../db/advisory-locks.js';
import { rateLimitAttemptsRepository } from '../db/rate-limit-attempts-repository.js';
import { clientOf } from './client-address.js';
import { HttpError, MESSAGES } from './errors.js';

export interface RateLimit {
  /** Names the bucket family in the attempts table. */
  name: string;
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;

export const RATE_LIMITS = {
  /** Counted per account and address: a stranger's failures lock only the stranger out. */
  loginFailuresPerAccount: { name: 'login-failure', max: 10, windowMs: 15 * MINUTE },
  loginTriesPerAddress: { name: 'login-address', max: 100, windowMs: MINUTE },
  /** Counted per e-mail address and client, as the login lock: a stranger uses up only theirs. */
  passwordResetPerEmail: { name: 'reset-email-client', max: 5, windowMs: 60 * MINUTE },
  /** One reset mail per e-mail address, whoever asks for it. */
  passwordResetMailPerEmail: { name: 'reset-mail', max: 1, windowMs: 15 * MINUTE },
  reservationsPerBuyer: { name: 'reservation-buyer', max: 10, windowMs: 60 * MINUTE },
  passwordResetPerAddress: { name: 'reset-address', max: 10, windowMs: 60 * MINUTE },
  signupsPerAddress: { name: 'signup-address', max: 10, windowMs: 60 * MINUTE },
} satisfies Record<string, RateLimit>;

/** The limits whose numbers are settings, with the numbers the settings give. */
export function configuredLimits(
  config: Pick<
    Config,
    | 'loginTriesPerMinute'
    | 'loginFailuresPerAccount'
    | 'reservationsPerHour'
    | 'signupsPerHour'
    | 'passwordResetsPerHour'
  >,
) {
  const { loginTriesPerAddress, loginFailuresPerAccount, reservationsPerBuyer } = RATE_LIMITS;
  const { passwordResetPerAddress, signupsPerAddress } = RATE_LIMITS;
  return {
    loginTriesPerAddress: { ...loginTriesPerAddress, max: config.loginTriesPerMinute },
    loginFailuresPerAccount: { ...loginFailuresPerAccount, max: config.loginFailuresPerAccount },
    reservationsPerBuyer: { ...reservationsPerBuyer, max: config.reservationsPerHour },
    signupsPerAddress: { ...signupsPerAddress, max: config.signupsPerHour },
    passwordResetPerAddress: { ...passwordResetPerAddress, max: config.passwordResetsPerHour },
  } satisfies Record<string, RateLimit>;
}

const LONGEST_WINDOW_MS = Math.max(...Object.values(RATE_LIMITS).map((l) => l.windowMs));

export const TOO_MANY_TRIES = MESSAGES.tooManyTries;

export interface CountedAttempt {
  /** Takes the attempt back, for one that turned out not to count (a successful login). */
  release(): Promise<void>;
}

/**
 * What `check` answers; an attempt whose check could not be made (the server too busy to hash,
 * say) is taken back, as it tried nothing.
 */
export async function countedIfChecked<T>(attempt: CountedAttempt, check: Promise<T>): Promise<T> {
  try {
    return await check;
  } catch (error) {
    await attempt.release();
    throw error;
  }
}

/** Subjects are hashed so that the table keeps no list of addresses and names tried. */
function hashed(part: string): string {
  return createHash('sha256').update(part).digest('hex');
}

/**
 * The bucket of a subject. That of a subject of several parts begins with the bucket of its first
 * part alone, so that all the buckets of that part can be forgotten at once.
 */
function bucketOf(limit: RateLimit, subject: string | readonly string[]): string {
  const parts = typeof subject === 'string' ? [subject] : subject;
  return [limit.name, ...parts.map(hashed)].join(':');
}

/** The subject of the login lock: the account, folded, and the client it is tried from. */
export function loginLockSubject(usernameFolded: string, address: string): readonly string[] {
  return [usernameFolded, clientOf(address)];
}

/**
 * Lifts every login lock of the account, from whatever address: its owner proved through the
 * mail that it is theirs.
 */
export async function liftLoginLocks(db: Database, usernameFolded: string): Promise<void> {
  await rateLimitAttemptsRepository(db).removeBucketsStartingWith(
    `${bucketOf(RATE_LIMITS.loginFailuresPerAccount, usernameFolded)}:`,
  );
}

/**
 * Forgets the attempts that no limit counts any more. The scheduler does this, so that an attempt
 * only writes its own row and counts: login is a hot path, and counting needs no cleanup, as it
 * only looks inside its window.
 */
export async function forgetOldAttempts(db: Database, now: Date): Promise<void> {
  await rateLimitAttemptsRepository(db).removeUpTo(new Date(now.getTime() - LONGEST_WINDOW_MS));
}

/**
 * Limits kept in the database, so that every instance of the server sees the same counts. An
 * attempt is written and counted with those before it in one transaction, and the transactions
 * of one bucket run one after the other: of many racing requests exactly the limit pass, on any
 * number of instances.
 */
export function rateLimiter(db: Database) {
  const attempts = rateLimitAttemptsRepository(db);
  class Refused extends Error {}

  /** The counted attempt, or none past the limit; a refused attempt leaves no row. */
  async function tryAttempt(
    limit: RateLimit,
    subject: string | readonly string[],
    now = new Date(),
  ): Promise<CountedAttempt | undefined> {
    const bucket = bucketOf(limit, subject);
    const since = new Date(now.getTime() - limit.windowMs);
    try {
      // A refused attempt is thrown out of the transaction, which takes its row back with it.
      const id = await db.transaction().execute(async (trx) => {
        await lockUntilTransactionEnds(trx, `rate-limit:${bucket}`);
        const counted = rateLimitAttemptsRepository(trx);
        const added = await counted.add(bucket, now);
        if ((await counted.countSince(bucket, since, added)) > limit.max) throw new Refused();
        return added;
      });
      return { release: () => attempts.remove(id) };
    } catch (error) {
      if (error instanceof Refused) return undefined;
      throw error;
    }
  }

  return {
    tryAttempt,
    /**
     * Counts one attempt of `subject` (an account, an address, an account from an address...);
     * 429 past the limit.
     */
    async attempt(
      limit: RateLimit,
      subject: string | readonly string[],
      now = new Date(),
    ): Promise<CountedAttempt> {
      const counted = await tryAttempt(limit, subject, now);
      if (counted === undefined) {
        throw HttpError.detail(429, TOO_MANY_TRIES, {
          'Retry-After': String(Math.ceil(limit.windowMs / 1000)),
        });
      }
      return counted;
    },
  };
}
