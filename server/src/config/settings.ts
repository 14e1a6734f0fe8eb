import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from 'typebox';
import {
  DEFAULT_PASSWORD_HASH_COST,
  MAX_PASSWORD_HASH_COST,
  MIN_PASSWORD_HASH_COST,
} from '../domain/passwords.js';

/** The gateway refuses orders below and above these amounts, in guaraníes. */
export const PAGOPAR_MIN_AMOUNT = 1000;
export const PAGOPAR_MAX_AMOUNT = 50_000_000;

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

// Both src/config/ and dist/config/ sit two levels below the server folder, so these hold for both.
const serverRoot = fileURLToPath(new URL('../..', import.meta.url));
const repoRoot = path.resolve(serverRoot, '..');

/** A count, size or duration, written in digits. */
function WholeNumber(defaultValue: number, minimum: number, maximum?: number) {
  return Type.Integer({
    default: defaultValue,
    minimum,
    ...(maximum === undefined ? {} : { maximum }),
  });
}

/** On or off; without a value, the server decides from other settings. */
const Flag = () => Type.Optional(Type.Boolean());

/** `writeOnly`: a value that no message or log may repeat. */
const Secret = () => Type.Optional(Type.String({ writeOnly: true }));

/**
 * Every setting of the server, by its name in the environment. Settings without a default here
 * get one computed from others when the configuration is loaded.
 */
export const Settings = Type.Object(
  {
    PORT: WholeNumber(8100, 1, 65535),
    HOST: Type.String({ default: '127.0.0.1' }),
    /** `sqlite:<file>`, or a `postgres://` address. */
    DATABASE_URL: Type.String({ default: 'sqlite:data/zelvo.sqlite', writeOnly: true }),
    /** Most connections to PostgreSQL open at once (SQLite has one), in each server process. */
    DATABASE_POOL_SIZE: WholeNumber(10, 1),
    /** Longest wait for a database connection and for one statement, in ms. */
    DATABASE_TIMEOUT_MS: WholeNumber(10_000, 100),
    /** Server processes on this machine sharing the port. */
    WORKERS: WholeNumber(1, 1),
    /** Absolute address the server is reached at; `http://localhost:<PORT>/` without one. */
    PUBLIC_URL: Type.Optional(Type.String()),
    MEDIA_DIR: Type.String({ default: 'data/media' }),
    /** `file:<folder>` or `s3://<bucket>[/<prefix>]`; without it `file:` and MEDIA_DIR. */
    MEDIA_STORE: Type.Optional(Type.String()),
    /** The S3 server; without it Amazon's for the region. */
    S3_ENDPOINT: Type.Optional(Type.String()),
    S3_REGION: Type.String({ default: 'us-east-1' }),
    /** Bucket in the path, not the host name; without a value, on for an endpoint's own address. */
    S3_FORCE_PATH_STYLE: Flag(),
    AWS_ACCESS_KEY_ID: Secret(),
    AWS_SECRET_ACCESS_KEY: Secret(),
    /** Where browsers load pictures from (a CDN, the bucket); without it, `/media/` here. */
    MEDIA_PUBLIC_URL: Type.Optional(Type.String()),
    MAIL_OUTBOX: Type.String({ default: 'data/outbox' }),
    SMTP_URL: Secret(),
    MAIL_FROM: Type.String({ default: 'Zelvo <no-reply@localhost>' }),
    /** Longest wait, in ms, for the SMTP server to connect, greet and answer each command. */
    SMTP_TIMEOUT_MS: WholeNumber(20_000, 100),
    /** Wait before the first retry of a mail that could not be sent; it doubles each time. */
    MAIL_RETRY_MS: WholeNumber(30_000, 100),
    /** Attempts after which a mail is given up on (and kept, marked failed). */
    MAIL_MAX_ATTEMPTS: WholeNumber(30, 1),
    /** The push services' VAPID key pair, base64url; without it, one kept in the SQLite folder. */
    VAPID_PUBLIC_KEY: Type.Optional(Type.String()),
    VAPID_PRIVATE_KEY: Secret(),
    /** `mailto:` address push services may write to about this server's pushes. */
    VAPID_SUBJECT: Type.Optional(Type.String()),
    /** Longest wait, in ms, for a push service to connect and answer. */
    PUSH_TIMEOUT_MS: WholeNumber(10_000, 100),
    /** Largest body of a picture upload; other requests take far less. */
    BODY_LIMIT: WholeNumber(10_485_760, 1),
    /** Bytes a second below which a picture body is cut off, after the grace of slack. */
    PICTURE_BODY_MIN_RATE: WholeNumber(2048, 1),
    PICTURE_BODY_GRACE_MS: WholeNumber(10_000, 1),
    /** How many open offers a seller on the free plan may have. */
    LIMITE_OFERTAS_FREE: WholeNumber(5, 0),
    /** Days after which a reservation that was not finished lapses. */
    RESERVATION_DAYS: WholeNumber(7, 1),
    /** Reserved offers one buyer may hold at a time. */
    MAX_OPEN_RESERVATIONS: WholeNumber(3, 1),
    /** Reservations one buyer may make within an hour. */
    RESERVATIONS_PER_HOUR: WholeNumber(10, 1),
    /** Hours after which the seller may release a reservation whose buyer did not come. */
    SELLER_RELEASE_HOURS: WholeNumber(48, 0),
    /** Login tries a minute from one network address. */
    LOGIN_TRIES_PER_MINUTE: WholeNumber(100, 1),
    /**
     * Failed logins of one account from one address within 15 minutes before that address is
     * locked out of the account for that time.
     */
    LOGIN_FAILURES_PER_ACCOUNT: WholeNumber(10, 1),
    /** Sign-ups an hour from one network address. */
    SIGNUPS_PER_HOUR: WholeNumber(10, 1),
    /** Password reset requests an hour from one network address. */
    PASSWORD_RESETS_PER_HOUR: WholeNumber(10, 1),
    /** Shared offers' pages a minute from one network address. */
    SHARE_PAGES_PER_MINUTE: WholeNumber(120, 1),
    /** Days an activation link is valid; an account not activated by then gives up its names. */
    ACTIVATION_DAYS: WholeNumber(3, 1),
    /** Days after which a session key that was not used stops working. */
    SESSION_IDLE_DAYS: WholeNumber(90, 1),
    /** scrypt cost of new password hashes, as the power of two N = 2^cost. */
    PASSWORD_HASH_COST: WholeNumber(
      DEFAULT_PASSWORD_HASH_COST,
      MIN_PASSWORD_HASH_COST,
      MAX_PASSWORD_HASH_COST,
    ),
    /**
     * Addresses and networks of the proxies in front of the server, whose X-Forwarded-For names
     * the client; without them clients connect directly.
     */
    TRUST_PROXY: Type.Optional(Type.String()),
    /** Origins besides the server's own whose pages may call the API: the native apps'. */
    CORS_ORIGINS: Type.String({ default: 'https://localhost,capacitor://localhost' }),
    /** Whether a start on a database without users loads the demo marketplace. */
    SEED_DEMO: Flag(),
    /** Password of the demo accounts. */
    DEMO_PASSWORD: Type.String({ default: 'zelvo-demo-2026', minLength: 8, writeOnly: true }),
    /** The payment gateway's keys; without them payments go to the local sandbox, if allowed. */
    PAGOPAR_PUBLIC_KEY: Secret(),
    PAGOPAR_PRIVATE_KEY: Secret(),
    /** Base address of the gateway's API. */
    PAGOPAR_API_URL: Type.String({ default: 'https://api.pagopar.com' }),
    /** Whether, without gateway keys, the server acts as its own gateway (payments cost nothing). */
    PAGOPAR_SANDBOX: Flag(),
    /** Price of one premium period, in guaraníes. */
    PREMIUM_PRICE: WholeNumber(50_000, PAGOPAR_MIN_AMOUNT, PAGOPAR_MAX_AMOUNT),
    /** Days one premium payment pays for. */
    PREMIUM_DAYS: WholeNumber(30, 1),
    LOG_LEVEL: Type.Enum(LOG_LEVELS, { default: 'info' }),
    APP_DIR: Type.String({ default: path.join(repoRoot, 'app', 'www') }),
    STATIC_DIR: Type.String({ default: path.join(serverRoot, 'static') }),
  },
  { additionalProperties: false },
);

export type SettingValues = Static<typeof Settings>;
