import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  startPushTestService,
  type PushTestService,
  type TestDevice,
} from '../../scripts/push-test-service.mjs';
import { expect } from './test.js';

/** The tests' push service, with the certificate the run's server trusts. */
export function startPushService(): Promise<PushTestService> {
  const dir = process.env['E2E_PUSH_CERTIFICATE_DIR'];
  if (!dir) throw new Error('E2E_PUSH_CERTIFICATE_DIR is unset: the global set-up did not run.');
  return startPushTestService({ dir });
}

/**
 * A headless browser has no push service: its `PushManager` is replaced by one that subscribes to
 * `device` of the tests' own service, keeping the subscription in the page's storage as a
 * browser would keep it. Subscribing needs the notifications permission, as in a browser.
 */
export async function fakePushManager(page: Page, device: TestDevice): Promise<void> {
  await page.addInitScript((json) => {
    const KEY = 'zelvo-e2e-push-subscription';
    const subscription = (kept: typeof json) =>
      ({
        endpoint: kept.endpoint,
        expirationTime: null,
        options: { userVisibleOnly: true, applicationServerKey: null },
        getKey: () => null,
        toJSON: () => kept,
        unsubscribe: () => {
          localStorage.removeItem(KEY);
          return Promise.resolve(true);
        },
      }) as unknown as PushSubscription;
    PushManager.prototype.subscribe = function () {
      if (Notification.permission !== 'granted') {
        return Promise.reject(new DOMException('Registration failed', 'NotAllowedError'));
      }
      localStorage.setItem(KEY, JSON.stringify(json));
      return Promise.resolve(subscription(json));
    };
    PushManager.prototype.getSubscription = function () {
      const kept = localStorage.getItem(KEY);
      return Promise.resolve(kept ? subscription(JSON.parse(kept) as typeof json) : null);
    };
  }, device.subscription);
}

/** Waits until the app's service worker has taken the page over. */
export async function workerInControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 40_000,
    })
    .toBe(true);
}

/** The id of the app's worker registration once its version is active, as DevTools knows it. */
function activeRegistration(cdp: CDPSession, scope: string): Promise<string> {
  const registrations = new Map<string, string>();
  const active = new Set<string>();
  return new Promise((resolve) => {
    const settle = () => {
      for (const [id, url] of registrations) if (url === scope && active.has(id)) resolve(id);
    };
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
      for (const { registrationId, scopeURL, isDeleted } of updated) {
        if (isDeleted) registrations.delete(registrationId);
        else registrations.set(registrationId, scopeURL);
      }
      settle();
    });
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const { registrationId, status } of versions) {
        if (status === 'activated') active.add(registrationId);
      }
      settle();
    });
  });
}

/**
 * Hands `payload` to the app's service worker as its push service would, through DevTools, and
 * waits until the worker shows it. DevTools' delivery now and then misses a worker that is just
 * starting: it is made again then, which the notification's tag makes harmless (a push replaces
 * the one of its tag).
 */
export async function deliverToWorker(page: Page, payload: unknown): Promise<void> {
  const { tag } = (payload as { notification: { tag: string } }).notification;
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  const registration = activeRegistration(cdp, `${origin}/`);
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registration;
  try {
    for (let attempt = 1; ; attempt++) {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin,
        registrationId,
        data: JSON.stringify(payload),
      });
      const shown = () => shownNotifications(page).then((list) => list.some((n) => n.tag === tag));
      const deadline = Date.now() + 3_000;
      while (Date.now() < deadline) {
        if (await shown()) return;
        await page.waitForTimeout(100);
      }
      if (attempt === 3) throw new Error(`The worker showed no notification tagged ${tag}.`);
    }
  } finally {
    await cdp.detach();
  }
}

/** The notifications the service worker shows. */
export function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, tag }) => ({
      title,
      body,
      tag,
    }));
  });
}

/**
 * Taps the notification shown: its click event, dispatched in the service worker, where
 * Angular's handler takes it.
 */
export async function tapNotification(context: BrowserContext): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('No service worker runs.');
  await worker.evaluate(async () => {
    // The worker's own names, which the page's type library lacks.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
    };
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('No notification is shown.');
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
}
