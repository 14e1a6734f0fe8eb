import { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import {
  IMMUTABLE,
  checkedKey,
  contentTypeOf,
  type ByteRange,
  type PictureStore,
} from './picture-store.js';

/** A bucket of an S3 server, as the settings name it. */
export interface S3Location {
  bucket: string;
  /** Empty, or a folder of the bucket ending in "/". */
  prefix: string;
  /** Without it, Amazon's own for the region. */
  endpoint: string | undefined;
  region: string;
  forcePathStyle: boolean;
  /** Without them, the SDK's usual chain (environment, profile, instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | undefined;
}

function notFound(error: unknown): boolean {
  return (
    error instanceof S3ServiceException &&
    (error.$metadata.httpStatusCode === 404 || error.name === 'NoSuchKey')
  );
}

async function orUndefined<T>(work: Promise<T>): Promise<T | undefined> {
  try {
    return await work;
  } catch (error) {
    if (notFound(error)) return undefined;
    throw error;
  }
}

/** The pictures in a bucket (below its prefix) of an S3 server. */
export function s3PictureStore(location: S3Location): PictureStore {
  const client = new S3Client({
    region: location.region,
    endpoint: location.endpoint,
    forcePathStyle: location.forcePathStyle,
    credentials: location.credentials,
    // Checksums on every body make a streamed or plain upload need lengths and trailers that
    // not every S3 server takes (a RADOS Gateway answers 411); pictures are small and named
    // after their content.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = location.bucket;
  const objectKey = (key: string) => `${location.prefix}${checkedKey(key)}`;

  return {
    name: `s3://${Bucket}/${location.prefix}`,
    async check() {
      await client.send(new HeadBucketCommand({ Bucket }));
    },
    async put(key, bytes) {
      await client.send(
        new PutObjectCommand({
          Bucket,
          Key: objectKey(key),
          Body: bytes,
          ContentLength: bytes.length,
          ContentType: contentTypeOf(key),
          CacheControl: IMMUTABLE,
        }),
      );
    },
    async read(key) {
      const object = await orUndefined(
        client.send(new GetObjectCommand({ Bucket, Key: objectKey(key) })),
      );
      if (!object?.Body) return undefined;
      return Buffer.from(await object.Body.transformToByteArray());
    },
    async stat(key) {
      const head = await orUndefined(
        client.send(new HeadObjectCommand({ Bucket, Key: objectKey(key) })),
      );
      if (!head) return undefined;
      return {
        key,
        size: head.ContentLength ?? 0,
        modified: head.LastModified ?? new Date(0),
        etag: head.ETag ?? '""',
      };
    },
    async get(key) {
      const answer = await orUndefined(
        client.send(new GetObjectCommand({ Bucket, Key: objectKey(key) })),
      );
      if (!(answer?.Body instanceof Readable)) return undefined;
      return {
        object: {
          key,
          size: answer.ContentLength ?? 0,
          modified: answer.LastModified ?? new Date(0),
          etag: answer.ETag ?? '""',
        },
        body: answer.Body,
      };
    },
    async open(key, range?: ByteRange) {
      const object = await orUndefined(
        client.send(
          new GetObjectCommand({
            Bucket,
            Key: objectKey(key),
            Range: range && `bytes=${range.start}-${range.end}`,
          }),
        ),
      );
      return object?.Body instanceof Readable ? object.Body : undefined;
    },
    async *list(folder) {
      const Prefix = `${location.prefix}${folder}/`;
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(
          new ListObjectsV2Command({ Bucket, Prefix, ContinuationToken }),
        );
        for (const object of page.Contents ?? []) {
          if (!object.Key) continue;
          yield {
            key: object.Key.slice(location.prefix.length),
            size: object.Size ?? 0,
            modified: object.LastModified ?? new Date(0),
            etag: object.ETag ?? '""',
          };
        }
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: objectKey(key) }));
    },
    close: () => client.destroy(),
  };
}
