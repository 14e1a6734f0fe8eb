import { WebStore } from './key-value-store';

describe('WebStore', () => {
  afterEach(() => localStorage.clear());

  it('keeps texts under the keys earlier versions of the web app stored them', async () => {
    localStorage.setItem('CapacitorStorage.access_token', 'abc');
    const store = new WebStore(localStorage);
    expect(await store.get('access_token')).toBe('abc');
    expect(await store.get('user_type')).toBeNull();

    await store.set('user_type', '20');
    expect(localStorage.getItem('CapacitorStorage.user_type')).toBe('20');
    await store.remove('access_token');
    expect(localStorage.getItem('CapacitorStorage.access_token')).toBeNull();
  });

  it('fails the promise when the browser refuses to store', async () => {
    const full = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    await expect(new WebStore(full).set('first_time', 'N')).rejects.toThrow('full');
  });
});
