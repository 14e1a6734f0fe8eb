import {
  ApplicationRef,
  DOCUMENT,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { NavigationEnd, Router, type Event } from '@angular/router';

/** Past this the worker registers whatever the first screen does (a start-up that failed). */
const LATEST_REGISTRATION_MS = 30_000;

/**
 * Registers Angular's service worker (`ngsw-worker.js`, which keeps the app's files for an
 * offline start) once the first screen has shown, its requests have been answered and its eager
 * pictures have loaded. The worker's install fetches every file of the app, which on a slow
 * network would otherwise compete with the first screen's own.
 */
export function provideServiceWorkerAfterFirstScreen(
  script: string,
  enabled: boolean,
): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (!enabled || !('serviceWorker' in navigator)) return;
      const settled = firstScreenSettled(inject(Router), inject(ApplicationRef), inject(DOCUMENT));
      void Promise.race([settled, delay(LATEST_REGISTRATION_MS)]).then(() => register(script));
    }),
  ]);
}

function register(script: string): void {
  const worker = navigator.serviceWorker;
  // The worker fetches the app's files once told that this page has become its client.
  worker.addEventListener('controllerchange', () =>
    worker.controller?.postMessage({ action: 'INITIALIZE' }),
  );
  worker.register(script).catch((error: unknown) => {
    console.error('Service worker registration failed with:', error);
  });
}

async function firstScreenSettled(
  router: Router,
  appRef: ApplicationRef,
  document: Document,
): Promise<void> {
  await firstPageShown(router);
  // Stable once no request or navigation is pending and the screen has been rendered.
  await appRef.whenStable();
  await Promise.all(
    [...document.images].filter((image) => image.loading !== 'lazy').map(loadedOrFailed),
  );
  await idle();
}

/** The root route shows nothing: the first screen is the first page navigated to after it. */
function firstPageShown(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const subscription = router.events.subscribe((event: Event) => {
      if (event instanceof NavigationEnd && event.urlAfterRedirects !== '/') {
        subscription.unsubscribe();
        resolve();
      }
    });
  });
}

function loadedOrFailed(image: HTMLImageElement): Promise<void> {
  if (image.complete) return Promise.resolve();
  return new Promise((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
  });
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
