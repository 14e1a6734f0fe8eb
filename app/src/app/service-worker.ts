import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { FirstScreen } from './first-screen';

/**
 * Registers Angular's service worker (`ngsw-worker.js`, which keeps the app's files for an
 * offline start) once the first screen has settled: the worker's install fetches every file of
 * the app, which on a slow network would compete with the first screen's own.
 */
export function provideServiceWorkerAfterFirstScreen(
  script: string,
  enabled: boolean,
): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      if (!enabled || !('serviceWorker' in navigator)) return;
      void inject(FirstScreen).settled.then(() => register(script));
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
