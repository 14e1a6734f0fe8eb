import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { access, mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import {
  checkedKey,
  type ByteRange,
  type PictureStore,
  type StoredObject,
} from './picture-store.js';

function missing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

async function orUndefined<T>(work: Promise<T>): Promise<T | undefined> {
  try {
    return await work;
  } catch (error) {
    if (missing(error)) return undefined;
    throw error;
  }
}

/** The ETag @fastify/static gave a file: its size and time of change. */
function etagOf(size: number, modified: Date): string {
  return `W/"${size.toString(16)}-${modified.getTime().toString(16)}"`;
}

/** The pictures in a folder of this machine, one subfolder per kind. */
export function filePictureStore(root: string): PictureStore {
  // There from the start, as a folder to back up or mount is expected to be.
  mkdirSync(root, { recursive: true });
  const fileOf = (key: string) => path.join(root, checkedKey(key));
  const described = async (key: string): Promise<StoredObject | undefined> => {
    const file = await orUndefined(stat(fileOf(key)));
    if (!file?.isFile()) return undefined;
    return { key, size: file.size, modified: file.mtime, etag: etagOf(file.size, file.mtime) };
  };

  return {
    name: `file:${root}`,
    async check() {
      await mkdir(root, { recursive: true });
      await access(root, 2 /* W_OK */);
    },
    async put(key, bytes) {
      const target = fileOf(key);
      await mkdir(path.dirname(target), { recursive: true });
      // Written under a passing name first, so that an interrupted write never looks like a
      // picture; the listing leaves out such names.
      const passing = path.join(path.dirname(target), `.${randomBytes(8).toString('hex')}`);
      try {
        await writeFile(passing, bytes, { flag: 'wx' });
        await rename(passing, target);
      } catch (error) {
        await rm(passing, { force: true });
        throw error;
      }
    },
    read: (key) => orUndefined(readFile(fileOf(key))),
    stat: described,
    async get(key) {
      const object = await described(key);
      return object && { object, body: createReadStream(fileOf(key)) };
    },
    // A file removed between the stat and the read ends its answer with an error, as with
    // @fastify/static.
    open: (key, range?: ByteRange): Promise<Readable | undefined> =>
      Promise.resolve(createReadStream(fileOf(key), range)),
    async *list(folder) {
      const names = (await orUndefined(readdir(path.join(root, folder)))) ?? [];
      for (const name of names) {
        if (name.startsWith('.')) continue;
        const object = await described(`${folder}/${name}`).catch(() => undefined);
        if (object) yield object;
      }
    },
    async remove(key) {
      await rm(fileOf(key), { force: true });
    },
    close: () => undefined,
  };
}
