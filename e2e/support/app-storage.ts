import type { Page } from '@playwright/test';
import type { TestAccount } from './accounts.js';

// The web build keeps the app's persistent store in localStorage under this prefix.
const PREFIX = 'CapacitorStorage.';

/** Writes the app's stored keys before its scripts run, as if left by an earlier launch. */
export async function seedAppStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      // Only on the first load: later reloads must see what the app itself stored.
      if (sessionStorage.getItem('zelvo-e2e-seeded')) return;
      sessionStorage.setItem('zelvo-e2e-seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    { prefix: PREFIX, entries: Object.entries(values) },
  );
}

/** Changes a stored key of the running app at once, as a later launch would find it. */
export async function writeAppStorage(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(({ name, text }) => localStorage.setItem(name, text), {
    name: PREFIX + key,
    text: value,
  });
}

export async function readAppStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), PREFIX + key);
}

/** Leaves `account`'s session in the store, as a login on an earlier launch would have. */
export async function seedSession(
  page: Page,
  account: TestAccount,
  isComplete: boolean,
): Promise<void> {
  await seedAppStorage(page, {
    first_time: 'N',
    access_token: account.key,
    user_type: String(account.userType),
    is_complete: String(isComplete),
  });
}

/** The draft the app keeps under `key` in its IndexedDB draft store, if any. */
export async function readDraft(page: Page, key: string): Promise<unknown> {
  return page.evaluate(async (name) => {
    // Opening a database that does not exist would make it, without the app's store in it.
    const databases = await indexedDB.databases();
    if (!databases.some((database) => database.name === 'zelvo-drafts')) return undefined;
    return new Promise<unknown>((resolve, reject) => {
      const opening = indexedDB.open('zelvo-drafts');
      opening.onerror = () => reject(new Error(String(opening.error)));
      opening.onsuccess = () => {
        const database = opening.result;
        const reading = database.transaction('drafts').objectStore('drafts').get(name);
        reading.onsuccess = () => {
          database.close();
          resolve(reading.result);
        };
        reading.onerror = () => reject(new Error(String(reading.error)));
      };
    });
  }, key);
}
