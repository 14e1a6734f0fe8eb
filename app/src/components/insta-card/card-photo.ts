import { cardPhotoCopies } from '@zelvo/rules';

/** What a card's photo element is given, from the best the server may have to the photo itself. */
export type CardPhotoSource =
  { srcset: { webp: string; jpeg: string }; src: string } | { srcset: undefined; src: string };

/**
 * The copies to try for an offer photo, in order: the list's copies in WebP or JPEG at the width
 * the screen needs, the older single card copy, the photo itself. A photo address that is not a
 * stored photo's names no copies.
 */
export function cardPhotoSources(photoUrl: string): CardPhotoSource[] {
  const copies = cardPhotoCopies(photoUrl);
  if (!copies) return [{ srcset: undefined, src: photoUrl }];
  return [copies, { srcset: undefined, src: copies.src }, { srcset: undefined, src: photoUrl }];
}
