import { inject, Injectable } from '@angular/core';
import { DRAFT_STORE } from '../platform/draft-store';
import { AuthProvider } from './auth.provider';
import { KeptDraft } from './kept-draft';

/** A draft as stored: the account it was typed in, and what was typed. */
interface StoredDraft {
  owner: number;
  value: unknown;
}

/** What a key is to become once the write under way has landed: a draft, or nothing. */
type Write = StoredDraft | null;

/**
 * Keeps what was typed into a form on the device, as it is typed, so that a closed app or a
 * reload loses nothing. A draft belongs to the account it was typed in; another account never
 * sees it. Storing is a help, never a condition: a store that fails only loses the draft.
 */
@Injectable({ providedIn: 'root' })
export class DraftProvider {
  private readonly store = inject(DRAFT_STORE);
  private readonly auth = inject(AuthProvider);
  /** The newest write of each key that has not started yet; it replaces any older one. */
  private readonly waiting = new Map<string, Write>();
  /** Each key's writes until the last one has landed. */
  private readonly writing = new Map<string, Promise<void>>();

  /** The draft kept under `key` for this account, when there is one of the expected shape. */
  async load<T>(key: string, isDraft: (value: unknown) => value is T): Promise<T | undefined> {
    await this.writing.get(key);
    try {
      const stored = await this.store.get(key);
      return isStoredDraft(stored) && stored.owner === this.owner() && isDraft(stored.value)
        ? stored.value
        : undefined;
    } catch {
      return undefined;
    }
  }

  /** The draft of a form under `key`, `current` giving the form's draft as it stands. */
  follow<T>(key: string, current: () => T | undefined): KeptDraft<T> {
    return new KeptDraft(this, key, current);
  }

  /** Keeps `value` under `key`, in place of what was kept there. */
  save(key: string, value: unknown): void {
    const owner = this.owner();
    if (owner !== undefined) this.write(key, { owner, value });
  }

  forget(key: string): void {
    this.write(key, null);
  }

  /** Forgets every draft, as the end of a session does. */
  async forgetAll(): Promise<void> {
    this.waiting.clear();
    await Promise.all(this.writing.values());
    await this.store.clear().catch(() => undefined);
  }

  private owner(): number | undefined {
    return this.auth.parametros().pk;
  }

  /** Writes each key in turn, skipping the values that a newer one replaced meanwhile. */
  private write(key: string, next: Write): void {
    this.waiting.set(key, next);
    if (!this.writing.has(key)) this.writing.set(key, this.drain(key));
  }

  private async drain(key: string): Promise<void> {
    while (this.waiting.has(key)) {
      const next = this.waiting.get(key) ?? null;
      this.waiting.delete(key);
      await (next ? this.store.set(key, next) : this.store.remove(key)).catch(() => undefined);
    }
    this.writing.delete(key);
  }
}

function isStoredDraft(value: unknown): value is StoredDraft {
  return typeof value === 'object' && value !== null && 'owner' in value && 'value' in value;
}
