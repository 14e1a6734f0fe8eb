import { inject, InjectionToken } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { EMPTY, type Observable } from 'rxjs';

export type PushPermission = NotificationPermission;

/** A device's subscription as the server takes it: what `PushSubscription.toJSON()` gives. */
export interface DeviceSubscription {
  endpoint: string;
  expirationTime: number | null;
  keys: { p256dh: string; auth: string };
}

/** This device's side of push: the user's permission, its subscription, the pushes it gets. */
export interface PushDevice {
  /**
   * Whether this device can get pushes: the platform has push and the app's service worker, which
   * takes them, is installed. Where it cannot, nothing else here is to be used.
   */
  installed(): Promise<boolean>;
  permission(): PushPermission;
  /** Asks the user, when not yet answered; the answer. */
  requestPermission(): Promise<PushPermission>;
  /** This device's subscription, or null. Never waits for the service worker to start. */
  subscription(): Promise<DeviceSubscription | null>;
  /** A new subscription for the server's key, the old one (of another key, maybe) given up. */
  subscribe(serverKey: string): Promise<DeviceSubscription>;
  unsubscribe(): Promise<void>;
  /** The payload of every push that reaches the app while it is open. */
  readonly pushes: Observable<unknown>;
}

function asDeviceSubscription(subscription: PushSubscription): DeviceSubscription {
  const { endpoint, expirationTime, keys } = subscription.toJSON();
  return {
    endpoint: endpoint ?? subscription.endpoint,
    expirationTime: expirationTime ?? null,
    keys: { p256dh: keys?.['p256dh'] ?? '', auth: keys?.['auth'] ?? '' },
  };
}

/** The web's push through Angular's service worker, which shows the pushes by itself. */
class WebPushDevice implements PushDevice {
  private readonly swPush = inject(SwPush);
  private readonly supported =
    this.swPush.isEnabled && 'PushManager' in globalThis && 'Notification' in globalThis;
  readonly pushes = this.swPush.messages;

  async installed(): Promise<boolean> {
    return this.supported && (await navigator.serviceWorker.getRegistration()) !== undefined;
  }

  permission(): PushPermission {
    return Notification.permission;
  }

  requestPermission(): Promise<PushPermission> {
    return Notification.requestPermission();
  }

  async subscription(): Promise<DeviceSubscription | null> {
    const current = await this.browserSubscription();
    return current ? asDeviceSubscription(current) : null;
  }

  async subscribe(serverKey: string): Promise<DeviceSubscription> {
    // The browser refuses a second subscription for another key (the server's pair was changed).
    await this.unsubscribe();
    return asDeviceSubscription(
      await this.swPush.requestSubscription({ serverPublicKey: serverKey }),
    );
  }

  async unsubscribe(): Promise<void> {
    await (await this.browserSubscription())?.unsubscribe();
  }

  private async browserSubscription(): Promise<PushSubscription | null> {
    // Without a worker (a browser without one, an address that is not secure) there is none.
    if (!this.supported) return null;
    const registration = await navigator.serviceWorker.getRegistration();
    return (await registration?.pushManager.getSubscription()) ?? null;
  }
}

/** Native builds: no sender reaches them yet. */
const NO_PUSH: PushDevice = {
  installed: () => Promise.resolve(false),
  permission: () => 'default',
  requestPermission: () => Promise.resolve('default'),
  subscription: () => Promise.resolve(null),
  subscribe: () => Promise.reject(new Error('Este teléfono no recibe avisos.')),
  unsubscribe: () => Promise.resolve(),
  pushes: EMPTY,
};

export const PUSH_DEVICE = new InjectionToken<PushDevice>('PushDevice', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? NO_PUSH : new WebPushDevice()),
});
