import type { Readable } from 'node:stream';

/** What a store knows of one object. */
export interface StoredObject {
  /** The object's name below the store, "ofertas/ab12.jpg". */
  key: string;
  size: number;
  modified: Date;
  /** Quoted, as an ETag header gives it. */
  etag: string;
}

/** Bytes `start` to `end` of an object, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Where pictures are kept: a folder of this machine or a bucket of an S3 server. Every writer,
 * reader, lister and deleter of pictures goes through one.
 */
export interface PictureStore {
  /** What the store is, for messages: "file:/srv/media", "s3://bucket/prefix". */
  readonly name: string;
  /** Throws when the store cannot be reached or written to. */
  check(): Promise<void>;
  /** Writes a whole object, replacing any of that name; readers never see half of one. */
  put(key: string, bytes: Buffer): Promise<void>;
  /** The object's bytes; undefined when there is none. */
  read(key: string): Promise<Buffer | undefined>;
  /** The object's size and dates; undefined when there is none. */
  stat(key: string): Promise<StoredObject | undefined>;
  /** The whole object as a stream with what is known of it, in one request; undefined when none. */
  get(key: string): Promise<{ object: StoredObject; body: Readable } | undefined>;
  /** A stream of the object (or of a range of it); undefined when there is none. */
  open(key: string, range?: ByteRange): Promise<Readable | undefined>;
  /** Every object whose key starts with `folder` + "/". */
  list(folder: string): AsyncIterable<StoredObject>;
  /** Removes an object; one already gone is fine. */
  remove(key: string): Promise<void>;
  close(): void;
}

// One folder and one name of letters, digits, "-", "_" and ".", not starting with a dot: no key
// can climb out of the store or name a passing file.
const KEY = /^[\w-]+\/\w[\w.-]*$/;

/** Whether `key` may name an object of a store. */
export function isPictureKey(key: string): boolean {
  return KEY.test(key);
}

/** Refuses a key that could reach beyond the store. */
export function checkedKey(key: string): string {
  if (!isPictureKey(key)) throw new Error(`not the name of a picture: ${JSON.stringify(key)}`);
  return key;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  png: 'image/png',
};

/** The type a picture is served as, by its name. */
export function contentTypeOf(key: string): string {
  const extension = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

/** Objects never change once written (each picture gets a new name): caches may keep them. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
