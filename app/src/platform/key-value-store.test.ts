import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from './key-value-store';

describe('the web key-value store', () => {
  afterEach(() => localStorage.clear());

  it("keeps texts where Capacitor's preferences kept them, so stored sessions carry over", async () => {
    localStorage.setItem('CapacitorStorage.access_token', 'k');
    const store = TestBed.inject(KEY_VALUE_STORE);
    expect(await store.get('access_token')).toBe('k');
    expect(await store.get('user_type')).toBeNull();

    await store.set('user_type', '20');
    expect(localStorage.getItem('CapacitorStorage.user_type')).toBe('20');
    await store.remove('access_token');
    expect(localStorage.getItem('CapacitorStorage.access_token')).toBeNull();
  });
});
