import { isIP } from 'node:net';
import path from 'node:path';
import type { S3Location } from '../media/s3-picture-store.js';

/** The picture store the settings name. */
export type MediaStoreSetting =
  { kind: 'file'; dir: string } | { kind: 's3'; location: S3Location };

/** What every bucket is reached with: the S3_* settings and the keys. */
export interface S3Settings {
  endpoint: string | undefined;
  region: string;
  forcePathStyle: boolean | undefined;
  credentials: S3Location['credentials'];
}

const S3_STORE = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/([\w.-]+(?:\/[\w.-]+)*)?)?\/?$/;

export function parseS3Settings(
  settings: {
    S3_ENDPOINT?: string | undefined;
    S3_REGION: string;
    S3_FORCE_PATH_STYLE?: boolean | undefined;
    AWS_ACCESS_KEY_ID?: string | undefined;
    AWS_SECRET_ACCESS_KEY?: string | undefined;
  },
  problems: string[],
): S3Settings {
  let endpoint: string | undefined;
  if (settings.S3_ENDPOINT !== undefined) {
    const url = URL.canParse(settings.S3_ENDPOINT) ? new URL(settings.S3_ENDPOINT) : undefined;
    if (url?.protocol === 'http:' || url?.protocol === 'https:') {
      endpoint = url.href.replace(/\/$/, '');
    } else {
      problems.push(
        `S3_ENDPOINT must be an absolute http(s) address, got "${settings.S3_ENDPOINT}"`,
      );
    }
  }
  const { AWS_ACCESS_KEY_ID: accessKeyId, AWS_SECRET_ACCESS_KEY: secretAccessKey } = settings;
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    problems.push('AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY must be set together, or neither');
  }
  return {
    endpoint,
    region: settings.S3_REGION,
    forcePathStyle: settings.S3_FORCE_PATH_STYLE,
    credentials:
      accessKeyId !== undefined && secretAccessKey !== undefined
        ? { accessKeyId, secretAccessKey }
        : undefined,
  };
}

/** A bucket can be a host name only below a domain: not below an address or "localhost". */
function ownAddress(endpoint: string): boolean {
  const host = new URL(endpoint).hostname.replace(/^\[|\]$/g, '');
  return isIP(host) !== 0 || host === 'localhost' || host.endsWith('.localhost');
}

/**
 * `file:<folder>` or `s3://<bucket>[/<prefix>]`, the bucket reached with `s3`; `name` is the
 * setting's (or argument's) name for messages.
 */
export function parseMediaStore(
  name: string,
  value: string,
  s3: S3Settings,
  problems: string[],
): MediaStoreSetting {
  if (value.startsWith('file:') && value.length > 'file:'.length) {
    return { kind: 'file', dir: path.resolve(value.slice('file:'.length)) };
  }
  const bucket = S3_STORE.exec(value);
  // Addresses under MEDIA_PUBLIC_URL would lose "." and ".." folders on their way.
  if (!bucket || bucket[2]?.split('/').some((folder) => /^\.\.?$/.test(folder))) {
    problems.push(`${name} must be "file:<folder>" or "s3://<bucket>[/<prefix>]", got "${value}"`);
    return { kind: 'file', dir: path.resolve('data/media') };
  }
  return {
    kind: 's3',
    location: {
      bucket: bucket[1] ?? '',
      prefix: bucket[2] ? `${bucket[2]}/` : '',
      endpoint: s3.endpoint,
      region: s3.region,
      forcePathStyle: s3.forcePathStyle ?? (s3.endpoint !== undefined && ownAddress(s3.endpoint)),
      credentials: s3.credentials,
    },
  };
}
