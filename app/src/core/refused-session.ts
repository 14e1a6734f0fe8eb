import { HttpErrorResponse } from '@angular/common/http';

/**
 * Whether the server refused the session's token. That is answered app-wide: the token
 * interceptor closes the busy indicator and the session ends with a message of its own, which no
 * screen's message may cover.
 */
export function isRefusedSession(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 401;
}
