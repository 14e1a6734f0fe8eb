/*
 * Keeps the permission and the subscription of a push device in memory, so a test can set either
 * beforehand and read it afterwards. Methods that return promises resolve at once.
 */
import { Subject } from 'rxjs';
import type { DeviceSubscription, PushDevice, PushPermission } from '../push-device';

/**
 * A device whose permission prompt answers `answer`, with push unless told otherwise; tests push
 * through `pushes`.
 */
export class FakePushDevice implements PushDevice {
  readonly pushes = new Subject<unknown>();
  current: DeviceSubscription | null = null;
  answer: PushPermission = 'granted';
  readonly keys: string[] = [];
  workerInstalled = true;

  constructor(
    private readonly platformHasPush = true,
    public granted: PushPermission = 'default',
  ) {}

  installed(): Promise<boolean> {
    return Promise.resolve(this.platformHasPush && this.workerInstalled);
  }

  permission(): PushPermission {
    return this.granted;
  }

  /**
   * The prompt counts only while nothing is decided: with `granted` at "denied", an `answer` of
   * "granted" changes nothing.
   */
  requestPermission(): Promise<PushPermission> {
    if (this.granted === 'default') this.granted = this.answer;
    return Promise.resolve(this.granted);
  }

  subscription(): Promise<DeviceSubscription | null> {
    return Promise.resolve(this.current);
  }

  subscribe(serverKey: string): Promise<DeviceSubscription> {
    this.keys.push(serverKey);
    // The endpoint carries the number of subscriptions so far, so subscribing, unsubscribing and
    // subscribing again gives /1 and then /2.
    this.current = {
      endpoint: `https://push.test/${this.keys.length}`,
      expirationTime: null,
      keys: { p256dh: 'BPublicKey', auth: 'secret' },
    };
    return Promise.resolve(this.current);
  }

  unsubscribe(): Promise<void> {
    this.current = null;
    return Promise.resolve();
  }
}
