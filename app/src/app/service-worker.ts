import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { ReplaySubject } from 'rxjs';
import { FirstScreen } from './first-screen';

/**
 * Angular's service worker (`ngsw-worker.js`: the app's files for an offline start, and the
 * pushes), registered once the first screen has settled: the worker's install fetches every file
 * of the app, which on a slow network would compete with the first screen's own.
 */
export function provideServiceWorkerAfterFirstScreen(
  script: string,
  enabled: boolean,
): EnvironmentProviders {
  const settled = new ReplaySubject<void>(1);
  return makeEnvironmentProviders([
    // Angular's options class is abstract, only a name to inject them by: they are a plain object.
    // eslint-disable-next-line @typescript-eslint/no-unsafe-class-instance-assignment
    provideServiceWorker(script, { enabled, registrationStrategy: () => settled }),
    provideAppInitializer(() => {
      void inject(FirstScreen).settled.then(() => settled.next());
    }),
  ]);
}
