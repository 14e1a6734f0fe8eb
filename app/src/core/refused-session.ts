import { HttpErrorResponse } from '@angular/common/http';

/**
 * Whether the server refused the session's token. That is answered app-wide: the token
 * interceptor closes the busy indicator and the session ends with a message of its own, which no
 * screen's message may cover.
 */
export function isRefusedSession(error: unknown): boolean {
  return error instanceof HttpErrorResponse && error.status === 401;
}

/**
 * What the app does when the server refuses a request's session, before the request's caller
 * learns of it. The app provides it: ending a session closes overlays and opens a page.
 */
export abstract class RefusedSessionHandler {
  /** `token`: the session token the request carried; undefined when it carried none. */
  abstract refused(url: string, token: string | undefined): void;
}
