import { HttpErrorResponse } from '@angular/common/http';

/**
 * The server's own words for a refusal: the `detail` of a 4xx answer, which tells the user more
 * than any message of the app's. None for a network failure, a fault of the server, or an answer
 * that names fields instead.
 */
export function refusalDetail(error: unknown): string | undefined {
  if (!(error instanceof HttpErrorResponse) || error.status < 400 || error.status >= 500) {
    return undefined;
  }
  const body: unknown = error.error;
  const detail: unknown =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)['detail'] : '';
  return typeof detail === 'string' && detail.trim() !== '' ? detail : undefined;
}

const TOO_MANY_TRIES = 429;

/**
 * The server's words when it refuses for too many tries: trying again at once would only be
 * refused again, so the user must be told rather than asked to check what was typed.
 */
export function tooManyTriesDetail(error: unknown): string | undefined {
  return error instanceof HttpErrorResponse && error.status === TOO_MANY_TRIES
    ? refusalDetail(error)
    : undefined;
}
