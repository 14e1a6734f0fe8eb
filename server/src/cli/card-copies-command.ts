import { availableParallelism } from 'node:os';
import sharp from 'sharp';
import { mediaReferencesRepository } from '../db/media-references-repository.js';
import { cardCopyOf, writeMissingCardCopies, type CardSize } from '../media/offer-photos.js';
import type { PictureStore } from '../media/picture-store.js';
import { picturesOf } from '../media/picture-stores.js';
import type { AdminCommand } from './commands.js';

/** The size of a card copy written earlier, read from its header. */
async function storedCardSize(store: PictureStore, photo: string): Promise<CardSize | undefined> {
  const bytes = await store.read(cardCopyOf(photo));
  if (!bytes) return undefined;
  const { width, height } = await sharp(bytes).metadata();
  return width && height ? { width, height } : undefined;
}

export const cardCopiesCommand: AdminCommand = {
  summary:
    'make the card copies (two widths, JPEG and WebP) that stored offer photos lack, ' +
    'and note their sizes',
  run: async ({ db, config, out }) => {
    const references = mediaReferencesRepository(db);
    const store = picturesOf(config);
    const photos = [...new Set(await references.offerPhotos())].sort();
    const unsized = await references.photosWithoutCardSize();
    let made = 0;
    let converted = 0;
    let failed = 0;
    // Names are quoted as JSON, so that spaces, quotes or line breaks in one stay visible.
    const convert = async (photo: string) => {
      try {
        const result = await writeMissingCardCopies(store, photo);
        if (result === undefined) {
          out(`Skipped ${JSON.stringify(photo)}: not the name of a photo in the photos' folder.`);
          return;
        }
        if (result.written > 0) {
          made += result.written;
          converted += 1;
        }
        if (unsized.has(photo)) {
          const size = result.card ?? (await storedCardSize(store, photo));
          if (size) await references.setCardSize(photo, size);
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
