import path from 'node:path';
import {
  checkMailFrom,
  checkSmtpUrl,
  isLocal,
  parseApiUrl,
  parseOrigins,
  parseAbsoluteUrl,
  parsePublicUrl,
  parseTrustProxy,
} from './config/parsers.js';
import {
  parseMediaStore,
  parseS3Settings,
  type MediaStoreSetting,
  type S3Settings,
} from './config/media-store.js';
import { readSettings, type Env } from './config/read-settings.js';
import type { SettingValues } from './config/settings.js';
import {
  parseVapidPair,
  parseVapidSubject,
  storedVapidPair,
  type VapidKeys,
} from './config/vapid.js';
import { parseDatabaseUrl } from './db/database-url.js';

export { PAGOPAR_MAX_AMOUNT, PAGOPAR_MIN_AMOUNT } from './config/settings.js';

export interface PagoparKeys {
  publicKey: string;
  privateKey: string;
}

/** `DATABASE_POOL_SIZE` → `databasePoolSize`. */
type CamelCase<S extends string> = S extends `${infer Head}_${infer Rest}`
  ? `${Lowercase<Head>}${Capitalize<CamelCase<Rest>>}`
  : Lowercase<S>;

/** The settings that loading turns into something other than their value in the environment. */
interface Parsed {
  /** Absolute address the server is reached at, always ending in "/". */
  publicUrl: string;
  smtpUrl: string | undefined;
  mediaDir: string;
  mediaStore: MediaStoreSetting;
  /** How buckets are reached, for stores named other than by MEDIA_STORE. */
  s3: S3Settings;
  /** Where pictures are loaded from when not from this server's `/media/`; ends in "/". */
  mediaPublicUrl: string | undefined;
  /** The address every picture's address starts with; ends in "/". */
  mediaUrl: string;
  mailOutbox: string;
  appDir: string;
  staticDir: string;
  /** False when clients connect directly. */
  trustProxy: string[] | false;
  corsOrigins: string[];
  seedDemo: boolean;
  /** Both gateway keys, or none. */
  pagopar: PagoparKeys | undefined;
  /** Without a trailing slash. */
  pagoparApiUrl: string;
  pagoparSandbox: boolean;
  /** Unset when no key pair was given; see `withStoredVapidKeys`. */
  vapid: VapidKeys | undefined;
  vapidSubject: string;
}

type GatewayKeys =
  | 'PAGOPAR_PUBLIC_KEY'
  | 'PAGOPAR_PRIVATE_KEY'
  | 'AWS_ACCESS_KEY_ID'
  | 'AWS_SECRET_ACCESS_KEY'
  | 'VAPID_PUBLIC_KEY'
  | 'VAPID_PRIVATE_KEY';
type Plain = Omit<SettingValues, GatewayKeys>;

/**
 * Every setting of the server, read once from the environment at start: each of `Settings`
 * under its name in camel case (`DATABASE_POOL_SIZE` as `databasePoolSize`).
 */
export type Config = Omit<CamelCased, keyof Parsed> & Parsed;
type CamelCased = { [K in keyof Plain as CamelCase<K>]-?: Plain[K] };

/** Thrown with every bad setting at once, so an operator can mend them in one go. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid configuration:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'ConfigError';
  }
}

export function loadConfig(env: Env = process.env): Config {
  const problems: string[] = [];
  const {
    PAGOPAR_PUBLIC_KEY,
    PAGOPAR_PRIVATE_KEY,
    AWS_ACCESS_KEY_ID,
    AWS_SECRET_ACCESS_KEY,
    VAPID_PUBLIC_KEY,
    VAPID_PRIVATE_KEY,
    ...settings
  } = readSettings(env, problems);

  const publicUrl = parsePublicUrl(
    settings.PUBLIC_URL ?? `http://localhost:${settings.PORT}/`,
    problems,
  );
  const database = parseDatabaseUrl(settings.DATABASE_URL);
  if ('problem' in database) problems.push(database.problem);
  checkSmtpUrl(settings.SMTP_URL, problems);
  checkMailFrom(settings.MAIL_FROM, problems);
  const pagopar = parsePagoparKeys(PAGOPAR_PUBLIC_KEY, PAGOPAR_PRIVATE_KEY, problems);
  // The sandbox hands out premium periods for free: only a server on this machine gets it unasked.
  const pagoparSandbox = settings.PAGOPAR_SANDBOX ?? (pagopar === undefined && isLocal(publicUrl));
  if (pagoparSandbox && pagopar !== undefined) {
    problems.push(
      'PAGOPAR_SANDBOX cannot be on while PAGOPAR_PUBLIC_KEY and PAGOPAR_PRIVATE_KEY are set',
    );
  }
  const s3 = parseS3Settings({ ...settings, AWS_ACCESS_KEY_ID, AWS_SECRET_ACCESS_KEY }, problems);
  const mediaStore = parseMediaStore(
    'MEDIA_STORE',
    settings.MEDIA_STORE ?? `file:${settings.MEDIA_DIR}`,
    s3,
    problems,
  );
  const mediaPublicUrl =
    settings.MEDIA_PUBLIC_URL === undefined
      ? undefined
      : parseAbsoluteUrl('MEDIA_PUBLIC_URL', settings.MEDIA_PUBLIC_URL, problems);
  const parsed: Parsed = {
    publicUrl,
    smtpUrl: settings.SMTP_URL,
    mediaDir: path.resolve(settings.MEDIA_DIR),
    mediaStore,
    s3,
    mediaPublicUrl,
    mediaUrl: mediaPublicUrl ?? `${publicUrl}media/`,
    mailOutbox: path.resolve(settings.MAIL_OUTBOX),
    appDir: path.resolve(settings.APP_DIR),
    staticDir: path.resolve(settings.STATIC_DIR),
    trustProxy: parseTrustProxy(settings.TRUST_PROXY, problems),
    corsOrigins: parseOrigins(settings.CORS_ORIGINS, problems),
    // Demo accounts have a published password: only a server on this machine gets them unasked.
    seedDemo: settings.SEED_DEMO ?? isLocal(publicUrl),
    pagopar,
    pagoparApiUrl: parseApiUrl(settings.PAGOPAR_API_URL, problems),
    pagoparSandbox,
    vapid: undefined,
    vapidSubject: parseVapidSubject(settings.VAPID_SUBJECT, settings.MAIL_FROM, problems),
  };
  const vapidPair = parseVapidPair(VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY, problems);
  if (vapidPair) parsed.vapid = { ...vapidPair, subject: parsed.vapidSubject };
  if (problems.length > 0) throw new ConfigError(problems);
  return { ...camelCaseKeys(settings), ...parsed };
}

function camelCaseKeys(settings: Plain): CamelCased {
  const entries = Object.entries(settings).map(([name, value]) => [
    name.toLowerCase().replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase()),
    value,
  ]);
  return Object.fromEntries(entries) as CamelCased;
}

/** Both keys or neither. The values never appear in a message: they are secrets. */
function parsePagoparKeys(
  publicKey: string | undefined,
  privateKey: string | undefined,
  problems: string[],
): PagoparKeys | undefined {
  if (publicKey !== undefined && privateKey !== undefined) return { publicKey, privateKey };
  if (publicKey !== undefined || privateKey !== undefined) {
    problems.push('PAGOPAR_PUBLIC_KEY and PAGOPAR_PRIVATE_KEY must be set together, or neither');
  }
  return undefined;
}

/**
 * A server on SQLite without a VAPID key pair keeps one of its own beside its database, made on
 * its first start, so that push works out of the box. On PostgreSQL, whose servers may be many
 * machines, the pair must be given: without it no push is sent.
 */
export function withStoredVapidKeys(config: Config): Config {
  const database = parseDatabaseUrl(config.databaseUrl);
  if (config.vapid || !('kind' in database) || database.kind !== 'sqlite') return config;
  const problems: string[] = [];
  const pair = storedVapidPair(path.dirname(path.resolve(database.file)), problems);
  if (problems.length > 0) throw new ConfigError(problems);
  return pair ? { ...config, vapid: { ...pair, subject: config.vapidSubject } } : config;
}
