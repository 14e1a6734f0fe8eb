/** The widths of the list's copies that the server keeps beside each offer photo. */
export const CARD_WIDTHS = [412, 512] as const;

/** The copies of an offer photo that a list's card shows: the share page's copy, and a srcset. */
export interface CardPhotoCopies {
  src: string;
  srcset: { webp: string; jpeg: string };
}

/**
 * The addresses of the card copies beside an offer photo's address ("…/ab12.jpg" →
 * "…/ab12-card.jpg", "…/ab12-card-412.webp 412w, …"); none for an address that is no stored
 * photo's.
 */
export function cardPhotoCopies(photoUrl: string): CardPhotoCopies | undefined {
  if (!/\.jpg$/.test(photoUrl)) return undefined;
  const copy = (suffix: string) => photoUrl.replace(/\.jpg$/, suffix);
  // Spaces and commas separate the candidates of a srcset: inside an address they are escaped.
  const candidates = (extension: string) =>
    CARD_WIDTHS.map(
      (width) =>
        `${copy(`-card-${width}.${extension}`).replace(/[\s,]/g, encodeURIComponent)} ${width}w`,
    ).join(', ');
  return { src: copy('-card.jpg'), srcset: { webp: candidates('webp'), jpeg: candidates('jpg') } };
}
