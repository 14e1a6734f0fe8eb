import { createHash } from 'node:crypto';
import { parseMediaStore } from '../config/media-store.js';
import type { PictureStore, StoredObject } from '../media/picture-store.js';
import { openPictureStore } from '../media/picture-stores.js';
import { OFFER_PHOTO_FOLDER } from '../media/offer-photos.js';
import { PICTURE_FOLDER } from '../media/profile-pictures.js';
import type { AdminCommand } from './commands.js';

const USAGE = 'Usage: media-copy <from> <to>, each "file:<folder>" or "s3://<bucket>[/<prefix>]".';

type Outcome = 'copied' | 'skipped' | 'failed';

const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Copies one object unless the target has one of the same size; reads the copy back to check it. */
async function copyOne(from: PictureStore, to: PictureStore, object: StoredObject) {
  const there = await to.stat(object.key);
  if (there?.size === object.size) return 'skipped';
  const bytes = await from.read(object.key);
  if (!bytes) throw new Error('gone from the source while copying');
  await to.put(object.key, bytes);
  const copy = await to.read(object.key);
  if (!copy || digest(copy) !== digest(bytes)) throw new Error('the copy differs from the source');
  return 'copied';
}

export const mediaCopyCommand: AdminCommand = {
  summary:
    'copy every picture of one store into another (file:<folder>, s3://<bucket>[/<prefix>]), ' +
    'skipping those already there with the same size',
  run: async ({ config, args, out }) => {
    const problems: string[] = [];
    const [fromArg, toArg, ...rest] = args;
    if (fromArg === undefined || toArg === undefined || rest.length > 0) {
      out(USAGE);
      return 2;
    }
    const from = parseMediaStore('<from>', fromArg, config.s3, problems);
    const to = parseMediaStore('<to>', toArg, config.s3, problems);
    if (problems.length > 0) {
      for (const problem of problems) out(problem);
      return 2;
    }
    const source = openPictureStore(from);
    const target = openPictureStore(to);
    const counts: Record<Outcome, number> = { copied: 0, skipped: 0, failed: 0 };
    try {
      for (const folder of [PICTURE_FOLDER, OFFER_PHOTO_FOLDER]) {
        for await (const object of source.list(folder)) {
          try {
            counts[await copyOne(source, target, object)] += 1;
          } catch (error) {
            counts.failed += 1;
            out(`Could not copy ${JSON.stringify(object.key)}: ${(error as Error).message}`);
          }
        }
      }
    } finally {
      source.close();
      target.close();
    }
    out(
      `Copied ${counts.copied} picture(s) from ${source.name} to ${target.name}; ` +
        `${counts.skipped} were there already, ${counts.failed} could not be copied.`,
    );
    return counts.failed === 0 ? 0 : 1;
  },
};
