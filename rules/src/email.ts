/**
 * The e-mail addresses an account may have: at most 254 characters; before the at sign the
 * characters an address may hold unquoted; after it, labels of letters, digits and inner hyphens
 * (63 at most each) ending in a top-level domain of letters. White space anywhere, a trailing
 * space included, is refused rather than trimmed.
 */
export const EMAIL_PATTERN =
  /^(?=.{1,254}$)[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*\.[A-Za-z]{2,63}$/;
