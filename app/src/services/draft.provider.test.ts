import { TestBed } from '@angular/core/testing';
import { DRAFT_STORE, type DraftStore } from '../platform/draft-store';
import { FakeDraftStore } from '../platform/testing/fake-draft-store';
import { AuthProvider } from './auth.provider';
import { DraftProvider } from './draft.provider';
import { setUpHttp } from '../testing/http-test-setup';

const isText = (value: unknown): value is string => typeof value === 'string';

/** A store whose writes wait until the test lets each one land. */
class HeldStore extends FakeDraftStore {
  readonly written: unknown[] = [];
  private readonly held: (() => void)[] = [];

  override async set(key: string, value: unknown): Promise<void> {
    this.written.push((value as { value: unknown }).value);
    await new Promise<void>((resolve) => this.held.push(resolve));
    return super.set(key, value);
  }

  release(): void {
    this.held.shift()?.();
  }
}

function setUp(store: DraftStore, account = 7) {
  setUpHttp(undefined, [{ provide: DRAFT_STORE, useValue: store }]);
  TestBed.inject(AuthProvider).parametros.set({ pk: account });
  return TestBed.inject(DraftProvider);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DraftProvider', () => {
  it('writes only the newest of the values typed while a write is under way, and in order', async () => {
    const store = new HeldStore();
    const drafts = setUp(store);
    drafts.save('k', 'a');
    drafts.save('k', 'ab');
    drafts.save('k', 'abc');
    const loaded = drafts.load('k', isText);
    store.release();
    await settle();
    store.release();
    expect(await loaded).toBe('abc');
    expect(store.written).toEqual(['a', 'abc']);

    drafts.save('k', 'abcd');
    drafts.forget('k');
    store.release();
    await settle();
    expect(await drafts.load('k', isText)).toBeUndefined();
    expect(store.data.has('k')).toBe(false);
  });

  it("gives back only this account's drafts of the expected shape, and forgets them all", async () => {
    const store = new FakeDraftStore();
    await store.set('other', { owner: 8, value: 'theirs' });
    await store.set('shape', { owner: 7, value: 42 });
    const drafts = setUp(store);
    drafts.save('mine', 'typed');
    expect(await drafts.load('mine', isText)).toBe('typed');
    expect(await drafts.load('other', isText)).toBeUndefined();
    expect(await drafts.load('shape', isText)).toBeUndefined();

    await drafts.forgetAll();
    expect(store.data.size).toBe(0);
  });

  it('loses only the draft when the store fails', async () => {
    const failing: DraftStore = {
      get: () => Promise.reject(new Error('refused')),
      set: () => Promise.reject(new Error('full')),
      remove: () => Promise.reject(new Error('refused')),
      clear: () => Promise.reject(new Error('refused')),
    };
    const drafts = setUp(failing);
    drafts.save('k', 'typed');
    drafts.forget('k');
    await expect(drafts.load('k', isText)).resolves.toBeUndefined();
    await expect(drafts.forgetAll()).resolves.toBeUndefined();
  });
});
