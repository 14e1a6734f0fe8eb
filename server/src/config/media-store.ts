import { isIP } from 'node:net';
import path from 'node:path';
import type { S3Location } from '../media/s3-picture-store.js';
import type { SettingValues } from './settings.js';

/** The picture store the settings name. */
export type MediaStoreSetting =
  { kind: 'file'; dir: string } | { kind: 's3'; location: S3Location };

type MediaSettings = Pick<
  SettingValues,
  | 'MEDIA_DIR'
  | 'MEDIA_STORE'
  | 'S3_ENDPOINT'
  | 'S3_REGION'
  | 'S3_FORCE_PATH_STYLE'
  | 'AWS_ACCESS_KEY_ID'
  | 'AWS_SECRET_ACCESS_KEY'
>;

const S3_STORE = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(?:\/([\w.-]+(?:\/[\w.-]+)*)?)?\/?$/;

function endpointOf(value: string | undefined, problems: string[]): URL | undefined {
  if (value === undefined) return undefined;
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url;
  } catch {
    // Told below.
  }
  problems.push(`S3_ENDPOINT must be an absolute http(s) address, got "${value}"`);
  return undefined;
}

/** A bucket can be a host name only below a domain: not below an address or "localhost". */
function ownAddress(endpoint: URL): boolean {
  const host = endpoint.hostname.replace(/^\[|\]$/g, '');
  return isIP(host) !== 0 || host === 'localhost' || host.endsWith('.localhost');
}

export function parseMediaStore(settings: MediaSettings, problems: string[]): MediaStoreSetting {
  const value = settings.MEDIA_STORE ?? `file:${settings.MEDIA_DIR}`;
  if (value.startsWith('file:') && value.length > 'file:'.length) {
    return { kind: 'file', dir: path.resolve(value.slice('file:'.length)) };
  }
  const s3 = S3_STORE.exec(value);
  if (!s3) {
    problems.push(
      `MEDIA_STORE must be "file:<folder>" or "s3://<bucket>[/<prefix>]", got "${value}"`,
    );
    return { kind: 'file', dir: path.resolve(settings.MEDIA_DIR) };
  }
  const endpoint = endpointOf(settings.S3_ENDPOINT, problems);
  const { AWS_ACCESS_KEY_ID: accessKeyId, AWS_SECRET_ACCESS_KEY: secretAccessKey } = settings;
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    problems.push('AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY must be set together, or neither');
  }
  return {
    kind: 's3',
    location: {
      bucket: s3[1] ?? '',
      prefix: s3[2] ? `${s3[2]}/` : '',
      endpoint: endpoint?.href.replace(/\/$/, ''),
      region: settings.S3_REGION,
      forcePathStyle:
        settings.S3_FORCE_PATH_STYLE ?? (endpoint !== undefined && ownAddress(endpoint)),
      credentials:
        accessKeyId !== undefined && secretAccessKey !== undefined
          ? { accessKeyId, secretAccessKey }
          : undefined,
    },
  };
}
