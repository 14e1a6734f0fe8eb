import { PlatformLocation } from '@angular/common';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  inject,
  isDevMode,
  LOCALE_ID,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type ApplicationConfig,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { preloadOverlays } from '../components/ionic/controllers';
import { provideIonic } from '../components/ionic/provide-ionic';
import { RefusedSessionHandler } from '../core/refused-session';
import { TokenInterceptor } from '../core/token.interceptor';
import { APP_LOCALE } from '../services/number.provider';
import { routes } from './app.routes';
import { FirstScreen } from './first-screen';
import { OverlayAwareLocation } from './overlay-aware-location';
import { provideServiceWorkerAfterFirstScreen } from './service-worker';
import { SessionExpiry } from './session-expiry';
import { Startup } from './startup';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    { provide: LOCALE_ID, useValue: APP_LOCALE },
    // Modal parameters reach pages through their signal inputs. The phone's back button is the
    // app's own (SystemBackHandler): Ionic's would close only some dialogs and add a history entry
    // for each page it closes.
    provideIonic({ backButtonText: 'Atrás', useSetInputAPI: true, hardwareBackButton: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    { provide: PlatformLocation, useClass: OverlayAwareLocation },
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    { provide: RefusedSessionHandler, useExisting: SessionExpiry },
    // The session is restored before the root component exists, so no screen sees it half-made.
    provideAppInitializer(() => inject(Startup).restore()),
    // Not needed for the first screen, and fetched once it has settled: a network lost later can
    // still be told of.
    provideAppInitializer(() => {
      void inject(FirstScreen).settled.then(preloadOverlays);
    }),
    // The installed web app opens without a network; a native app carries its files inside it.
    provideServiceWorkerAfterFirstScreen(
      'ngsw-worker.js',
      !isDevMode() && !Capacitor.isNativePlatform(),
    ),
  ],
};
