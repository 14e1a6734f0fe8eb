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
 * On the web, localStorage under the keys Capacitor's preferences give it there. Capacitor
 * loads its web implementation as a chunk of its own, one more round trip before start-up can
 * read the session.
 */
export class WebStore implements KeyValueStore {
  private static readonly PREFIX = 'CapacitorStorage.';

  constructor(private readonly storage: Storage) {}

  // A full or refused storage throws; inside the executor that rejects the promise instead.
  get(key: string): Promise<string | null> {
    return new Promise((resolve) => resolve(this.storage.getItem(WebStore.PREFIX + key)));
  }

  set(key: string, value: string): Promise<void> {
    return new Promise((resolve) => resolve(this.storage.setItem(WebStore.PREFIX + key, value)));
  }

  remove(key: string): Promise<void> {
    return new Promise((resolve) => resolve(this.storage.removeItem(WebStore.PREFIX + key)));
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new PreferencesStore() : new WebStore(localStorage),
});
