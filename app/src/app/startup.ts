import { inject, Injectable, signal } from '@angular/core';
import { isRefusedSession } from '../core/refused-session';
import { SessionExpiry } from '../core/session-expiry';
import { STORE_KEYS } from '../core/store-keys';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { AuthProvider } from '../services/auth.provider';
import type { PageName } from './page-table';

export type StartupState = 'restoring' | 'ready' | 'failed';

/** Restores a stored session before the first page exists, and chooses that page. */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly auth = inject(AuthProvider);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly sessionExpiry = inject(SessionExpiry);

  readonly state = signal<StartupState>('restoring');

  /**
   * A refused token ends the session and start-up goes on to the login page; any other failure
   * (no network, a server fault) keeps the stored session and waits for a retry.
   */
  async restore(): Promise<StartupState> {
    this.state.set('restoring');
    try {
      await this.auth.restoreSession();
      this.state.set('ready');
    } catch (error) {
      if (isRefusedSession(error)) {
        await this.sessionExpiry.settled();
        this.state.set('ready');
      } else {
        this.state.set('failed');
      }
    }
    return this.state();
  }

  /** The slides on the very first launch, else the tab shell with a session, else the login. */
  async firstPage(): Promise<PageName> {
    const firstTime = (await this.store.get(STORE_KEYS.firstTime)) ?? 'Y';
    if (firstTime === 'Y') {
      // Written before the slides are seen through: closing the app during them skips them next time.
      await this.store.set(STORE_KEYS.firstTime, 'N');
      return 'SliderPage';
    }
    return (await this.store.get(STORE_KEYS.accessToken)) ? 'TabsPage' : 'LoginPage';
  }
}
