import {
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { catchError, from, switchMap, throwError, type Observable } from 'rxjs';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { LoaderProvider } from '../services/loader.provider';
import { ENVIRONMENT } from './environment';
import { isRefusedSession } from './refused-session';
import { SessionExpiry } from './session-expiry';
import { STORE_KEYS } from './store-keys';

/**
 * Adds the stored session token to every request for the API and closes the busy indicator when
 * the server answers 401. The token is read anew for each request, so a login is carried by the
 * very next request and a logout by none.
 */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly environment = inject(ENVIRONMENT);
  // Looked up when needed: these services send requests themselves, through this interceptor.
  private readonly injector = inject(Injector);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return from(this.store.get(STORE_KEYS.accessToken)).pipe(
      switchMap((token) => {
        // The token goes only to our own API, never to another host that a request may address.
        const sendToken = !!token && request.url.startsWith(this.environment.baseUrl);
        const outgoing = sendToken
          ? request.clone({ setHeaders: { Authorization: `Token ${token}` } })
          : request;
        return next.handle(outgoing).pipe(
          catchError((error: unknown) => {
            if (isRefusedSession(error)) {
              void this.injector.get(LoaderProvider).dismiss();
              if (sendToken) this.injector.get(SessionExpiry).tokenRefused(request.url, token);
            }
            return throwError(() => error);
          }),
        );
      }),
    );
  }
}
