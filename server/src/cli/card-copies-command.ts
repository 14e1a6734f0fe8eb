import { availableParallelism } from 'node:os';
import { mediaReferencesRepository } from '../db/media-references-repository.js';
import { writeMissingCardCopies } from '../media/offer-photos.js';
import type { AdminCommand } from './commands.js';

export const cardCopiesCommand: AdminCommand = {
  summary: 'make the card copies (two widths, JPEG and WebP) that stored offer photos lack',
  run: async ({ db, config, out }) => {
    const photos = [...new Set(await mediaReferencesRepository(db).offerPhotos())].sort();
    let made = 0;
    let converted = 0;
    let failed = 0;
    // Names are quoted as JSON, so that spaces, quotes or line breaks in one stay visible.
    const convert = async (photo: string) => {
      try {
        const written = await writeMissingCardCopies(config.mediaDir, photo);
        if (written === undefined) {
          out(`Skipped ${JSON.stringify(photo)}: not the name of a photo in the photos' folder.`);
        } else if (written > 0) {
          made += written;
          converted += 1;
        }
      } catch (error) {
        failed += 1;
        out(`Could not convert ${JSON.stringify(photo)}: ${(error as Error).message}`);
      }
    };
    // The decoding queue bounds the memory; the workers only keep it busy.
    const waiting = [...photos];
    const worker = async () => {
      for (let photo = waiting.shift(); photo !== undefined; photo = waiting.shift()) {
        await convert(photo);
      }
    };
    await Promise.all(Array.from({ length: availableParallelism() }, worker));
    out(
      `Made ${made} card copies for ${converted} of ${photos.length} photo(s); ` +
        `${failed} could not be converted.`,
    );
    return failed === 0 ? 0 : 1;
  },
};
