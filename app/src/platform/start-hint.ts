import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * What the web app tells its server about the next launch before any script runs: the user type
 * and that the list opens on its default filter, nothing that names anybody. The server answers
 * a buyer's next load of the app with the list's first page in its HTML.
 */
export interface StartHint {
  /** Kept from a login or a restored session of a user of `userType`. */
  remember(userType: number): void;
  /** The session ended. */
  forget(): void;
}

/** The cookie's name, which the server reads. */
export const START_HINT_COOKIE = 'zelvo-inicio';
const YEAR_SECONDS = 365 * 24 * 60 * 60;

class CookieStartHint implements StartHint {
  private readonly document = inject(DOCUMENT);

  remember(userType: number): void {
    const value = new URLSearchParams({ tipo: String(userType), filtro: 'inicial' });
    this.write(`${value.toString()}; Max-Age=${YEAR_SECONDS}`);
  }

  forget(): void {
    this.write('; Max-Age=0');
  }

  private write(valueAndAge: string): void {
    const secure = this.document.location.protocol === 'https:' ? '; Secure' : '';
    this.document.cookie = `${START_HINT_COOKIE}=${valueAndAge}; Path=/; SameSite=Lax${secure}`;
  }
}

/** The native apps load their HTML from the phone: there is no server to tell. */
const NO_HINT: StartHint = { remember: () => undefined, forget: () => undefined };

export const START_HINT = new InjectionToken<StartHint>('StartHint', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? NO_HINT : new CookieStartHint()),
});
