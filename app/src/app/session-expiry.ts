import { inject, Injectable, Injector } from '@angular/core';
import { Router } from '@angular/router';
import { RefusedSessionHandler } from '../core/refused-session';
import { STORE_KEYS } from '../core/store-keys';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { AuthProvider } from '../services/auth.provider';
import { LoaderProvider } from '../services/loader.provider';
import { ToastProvider } from '../services/toast.provider';
import { Navigation } from './navigation';

const LOGIN_PATH = 'auth/rest-auth/login/';

/**
 * Ends the session on this device when the server refuses its token: otherwise a user whose key
 * was revoked elsewhere could neither log out nor start the app again.
 */
@Injectable({ providedIn: 'root' })
export class SessionExpiry implements RefusedSessionHandler {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly injector = inject(Injector);
  private handledToken: string | undefined;
  private pending: Promise<void> = Promise.resolve();

  /** Any refusal closes the busy indicator; one of a request that carried a token ends it. */
  refused(url: string, token: string | undefined): void {
    void this.injector.get(LoaderProvider).dismiss();
    if (token !== undefined) this.tokenRefused(url, token);
  }

  private tokenRefused(url: string, token: string): void {
    // A wrong login is the user's mistake, not an expired session; and several requests refused
    // at once end the session once.
    if (url.endsWith(LOGIN_PATH) || token === this.handledToken) return;
    this.handledToken = token;
    this.pending = this.expire(token);
  }

  /** Resolves once the session that a refused token ended is gone from the store. */
  settled(): Promise<void> {
    return this.pending;
  }

  private async expire(token: string): Promise<void> {
    // A late answer for a token that a new login has already replaced ends nothing.
    if ((await this.store.get(STORE_KEYS.accessToken)) !== token) return;
    await this.injector.get(AuthProvider).clearData();
    void this.injector
      .get(ToastProvider)
      // It stays until read: the user did not ask to leave and must learn why.
      .create('Su sesión ha expirado. Inicie sesión nuevamente.', true);
    // Before the first page is shown, start-up itself finds no token and opens the login page.
    if (this.injector.get(Router).navigated) {
      await this.injector.get(Navigation).setRoot('LoginPage');
    }
  }
}
