import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { SessionExpiry } from '../app/session-expiry';
import { provideIonic } from '../components/ionic/provide-ionic';
import { environmentFrom, ENVIRONMENT } from '../core/environment';
import { RefusedSessionHandler } from '../core/refused-session';
import { TokenInterceptor } from '../core/token.interceptor';
import { environment } from '../environments/environment';
import { DRAFT_STORE } from '../platform/draft-store';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PUSH_DEVICE } from '../platform/push-device';
import { FakeDraftStore } from '../platform/testing/fake-draft-store';
import { FakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { FakePushDevice } from '../platform/testing/fake-push-device';
import { LoaderProvider } from '../services/loader.provider';
import { ToastProvider } from '../services/toast.provider';

export const API = 'https://api.zelvo.test/api/';

export interface FeedbackFakes {
  loader: { create: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };
  toast: {
    create: ReturnType<typeof vi.fn>;
    createWithAction: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
  };
}

/**
 * The real HTTP client with the real interceptor over Angular's testing backend, fake stores
 * and fake feedback overlays whose calls tests read.
 */
export function setUpHttp(store = new FakeKeyValueStore(), providers: Provider[] = []) {
  const fakes: FeedbackFakes = {
    loader: { create: vi.fn(), dismiss: vi.fn() },
    toast: { create: vi.fn(), createWithAction: vi.fn(), dismiss: vi.fn() },
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonic(),
      provideRouter([]),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
      { provide: RefusedSessionHandler, useExisting: SessionExpiry },
      {
        provide: ENVIRONMENT,
        useValue: environmentFrom({ ...environment, masterUrl: API.replace(/api\/$/, '') }),
      },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: DRAFT_STORE, useValue: new FakeDraftStore() },
      // A platform without push, unless a test gives a device of its own.
      { provide: PUSH_DEVICE, useValue: new FakePushDevice(false) },
      { provide: LoaderProvider, useValue: fakes.loader },
      { provide: ToastProvider, useValue: fakes.toast },
      ...providers,
    ],
  });
  return { store, fakes };
}

/** Lets the store's promises and the interceptor's switch to the request settle. */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
