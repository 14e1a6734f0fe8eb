import {
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { catchError, from, switchMap, throwError, type Observable } from 'rxjs';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { ENVIRONMENT } from './environment';
import { isRefusedSession, RefusedSessionHandler } from './refused-session';
import { STORE_KEYS } from './store-keys';

/**
 * Adds the stored session token to every request for the API and hands the app every 401 answer
 * before its caller sees it. The token is read anew for each request, so a login is carried by the
 * very next request and a logout by none.
 */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly environment = inject(ENVIRONMENT);
  // Looked up when needed: the handler's services send requests themselves, through this
  // interceptor.
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return from(this.store.get(STORE_KEYS.accessToken)).pipe(
      switchMap((token) => {
        // The token goes only to our own API, never to another host that a request may address.
        const sent = token && request.url.startsWith(this.environment.baseUrl) ? token : undefined;
        const outgoing = sent
          ? request.clone({ setHeaders: { Authorization: `Token ${sent}` } })
          : request;
        return next.handle(outgoing).pipe(
          catchError((error: unknown) => {
            if (isRefusedSession(error)) {
              this.injector.get(RefusedSessionHandler).refused(request.url, sent);
            }
            return throwError(() => error);
          }),
        );
      }),
    );
  }
}
