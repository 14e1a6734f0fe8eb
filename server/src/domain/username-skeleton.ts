import unhomoglyph from 'unhomoglyph';

/** The Unicode confusable skeleton (UTS #39): decomposed, each confusable mapped to its prototype. */
function skeleton(text: string): string {
  return unhomoglyph(text.normalize('NFD')).normalize('NFD');
}

/**
 * What a user name looks like, for refusing names that show like a taken one on a card: full-width
 * and compatibility forms folded by NFKC, then confusables mapped ("о" in Cyrillic to "o", "rn" and
 * "m" alike). The skeleton is taken of the name as written, since "I" looks like "l" but "i" does
 * not, and again after lower-casing, so that names differing only in case still match.
 */
export function usernameSkeleton(username: string): string {
  return skeleton(skeleton(username.normalize('NFKC')).toLowerCase());
}
