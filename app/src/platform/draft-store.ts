import { InjectionToken } from '@angular/core';
import { clear, createStore, del, get, set, type UseStore } from 'idb-keyval';

/**
 * The store of what was typed into forms and not yet sent. Unlike the key-value store of the
 * session, it takes whole records and large texts (a photo's data), which a phone's preferences
 * and localStorage are not made for.
 */
export interface DraftStore {
  /** The stored record, or undefined when the key is absent. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Forgets every draft. */
  clear(): Promise<void>;
}

/** IndexedDB, which browsers and the phones' web views both keep between launches. */
class IndexedDbDraftStore implements DraftStore {
  // Opened on first use, so that a start-up that reads no draft opens no database.
  private database: UseStore | undefined;

  // Async, so that a browser without IndexedDB rejects rather than throws.
  async get(key: string): Promise<unknown> {
    return get(key, this.store());
  }

  async set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store());
  }

  async remove(key: string): Promise<void> {
    return del(key, this.store());
  }

  async clear(): Promise<void> {
    return clear(this.store());
  }

  private store(): UseStore {
    this.database ??= createStore('zelvo-drafts', 'drafts');
    return this.database;
  }
}

export const DRAFT_STORE = new InjectionToken<DraftStore>('DraftStore', {
  providedIn: 'root',
  factory: () => new IndexedDbDraftStore(),
});
