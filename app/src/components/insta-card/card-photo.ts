/** The widths of the card copies the server keeps beside each offer photo. */
const CARD_WIDTHS = [412, 512];

/** What a card's photo element is given, from the best the server may have to the photo itself. */
export type CardPhotoSource =
  { srcset: { webp: string; jpeg: string }; src: string } | { srcset: undefined; src: string };

/**
 * The copies to try for an offer photo, in order: the list's copies in WebP or JPEG at the width
 * the screen needs, the older single card copy, the photo itself. A photo address that is not a
 * stored photo's names no copies.
 */
export function cardPhotoSources(photoUrl: string): CardPhotoSource[] {
  if (!/\.jpg$/.test(photoUrl)) return [{ srcset: undefined, src: photoUrl }];
  const copy = (suffix: string) => photoUrl.replace(/\.jpg$/, suffix);
  // Spaces and commas separate the candidates of a srcset: inside an address they are escaped.
  const candidates = (extension: string) =>
    CARD_WIDTHS.map(
      (width) =>
        `${copy(`-card-${width}.${extension}`).replace(/[\s,]/g, encodeURIComponent)} ${width}w`,
    ).join(', ');
  const card = copy('-card.jpg');
  return [
    { srcset: { webp: candidates('webp'), jpeg: candidates('jpg') }, src: card },
    { srcset: undefined, src: card },
    { srcset: undefined, src: photoUrl },
  ];
}
