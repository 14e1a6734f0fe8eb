import { randomBytes } from 'node:crypto';
import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';
import { inject } from 'vitest';
import type { PictureStore } from '../../src/media/picture-store.js';
import { openPictureStore } from '../../src/media/picture-stores.js';
import { afterThisTest, testConfig } from './helper.js';

export type StoreKind = 'file' | 's3';

const gateway = inject('s3Gateway');

/** The stores the picture tests run against: the file store always, S3 with a gateway. */
export const storeKinds: StoreKind[] = gateway ? ['file', 's3'] : ['file'];

/** The gateway of the run; only for tests of the S3 store. */
export function s3Gateway() {
  if (!gateway) throw new Error('no S3 gateway in this run');
  return gateway;
}

/** A client of the run's gateway, as the server's own store sets one up. */
export function s3TestClient(): S3Client {
  const { endpoint, accessKeyId, secretAccessKey } = s3Gateway();
  return new S3Client({
    endpoint,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId, secretAccessKey },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

/** A new bucket of the run's gateway. */
export async function newTestBucket(): Promise<string> {
  const bucket = `zelvo-${randomBytes(6).toString('hex')}`;
  const client = s3TestClient();
  await client.send(new CreateBucketCommand({ Bucket: bucket }));
  client.destroy();
  return bucket;
}

let fileBucket: Promise<string> | undefined;
let prefixes = 0;

/**
 * Settings for a picture store of `kind`: on S3, a prefix of its own for each call in the test
 * file's bucket, so that no test sees another's pictures. The file store keeps the test's folder.
 */
export async function storeEnv(kind: StoreKind): Promise<Record<string, string>> {
  if (kind === 'file') return {};
  fileBucket ??= newTestBucket();
  const { endpoint, accessKeyId, secretAccessKey } = s3Gateway();
  prefixes += 1;
  return {
    MEDIA_STORE: `s3://${await fileBucket}/t${prefixes}`,
    S3_ENDPOINT: endpoint,
    AWS_ACCESS_KEY_ID: accessKeyId,
    AWS_SECRET_ACCESS_KEY: secretAccessKey,
  };
}

/** A picture store of `kind` of its own for one test, closed after it. */
export async function testStore(kind: StoreKind): Promise<PictureStore> {
  const config = await testConfig(await storeEnv(kind));
  const store = openPictureStore(config.mediaStore);
  afterThisTest(() => store.close());
  return store;
}

/** The keys of every object in `folder` of the store, sorted. */
export async function keysIn(store: PictureStore, folder: string): Promise<string[]> {
  const keys: string[] = [];
  for await (const object of store.list(folder)) keys.push(object.key);
  return keys.sort();
}
