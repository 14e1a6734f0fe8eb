import type { BrowserContext, Page } from '@playwright/test';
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

/** Hands `payload` to the app's service worker as its push service would, through DevTools. */
export async function deliverToWorker(page: Page, payload: unknown): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registered = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((registration) => !registration.isDeleted);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId: await registered,
    data: JSON.stringify(payload),
  });
  await cdp.detach();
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
