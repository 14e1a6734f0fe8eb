import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The persistent store of texts that keeps the session between launches. */
export interface KeyValueStore {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Capacitor's preferences: the platform's own store on a phone. */
class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

/**
 * On the web, localStorage under the names Capacitor's preferences give it there, so that stored
 * sessions carry over. Used directly: the plugin's web code is a chunk of its own, whose fetch
 * would hold up the session request of start-up by a round trip.
 */
class WebStore implements KeyValueStore {
  private static readonly PREFIX = 'CapacitorStorage.';

  // Async, so that a refusal of the browser's storage rejects rather than throws.
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(WebStore.PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(WebStore.PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(WebStore.PREFIX + key);
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new PreferencesStore() : new WebStore()),
});
