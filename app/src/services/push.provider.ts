import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { Detail, PushKey, PushSubscriptionBody, PushUnsubscribeBody } from '@zelvo/contract';
import { firstValueFrom } from 'rxjs';
import { ENVIRONMENT } from '../core/environment';
import { PUSH_DEVICE } from '../platform/push-device';

/**
 * How this device stands for pushes: none to be had (no push on this platform, or the app's
 * service worker not installed yet), refused by the user in the browser, on, or off.
 */
export type PushState = 'unavailable' | 'blocked' | 'on' | 'off';

/** This device's pushes for the logged-in user: the browser's subscription and the server's. */
@Injectable({ providedIn: 'root' })
export class PushProvider {
  private readonly http = inject(HttpClient);
  private readonly device = inject(PUSH_DEVICE);
  private readonly pushUrl = `${inject(ENVIRONMENT).baseUrl}auth/push/`;

  readonly pushes = this.device.pushes;

  async state(): Promise<PushState> {
    if (!(await this.device.installed())) return 'unavailable';
    const permission = this.device.permission();
    if (permission === 'denied') return 'blocked';
    return permission === 'granted' && (await this.device.subscription()) ? 'on' : 'off';
  }

  /**
   * Asks the browser for its permission when the user has not answered it yet, then subscribes
   * this device and registers it with the server. Rejects when a step fails, with no
   * subscription left behind.
   */
  async enable(): Promise<PushState> {
    const permission = await this.device.requestPermission();
    if (permission !== 'granted') return permission === 'denied' ? 'blocked' : 'off';
    const { clave } = await firstValueFrom(this.http.get<PushKey>(`${this.pushUrl}clave/`));
    const subscription: PushSubscriptionBody = await this.device.subscribe(clave);
    try {
      await firstValueFrom(this.http.post<Detail>(`${this.pushUrl}suscripciones/`, subscription));
    } catch (error) {
      // A subscription the server does not have would read as on, and never get a push.
      await this.device.unsubscribe();
      throw error;
    }
    return 'on';
  }

  /**
   * Takes this device off the user's devices on the server, then off the browser's push. Rejects
   * when the server could not be told, with the subscription kept, so that it can be tried again.
   */
  async disable(): Promise<void> {
    const subscription = await this.device.subscription();
    if (!subscription) return;
    const body: PushUnsubscribeBody = { endpoint: subscription.endpoint };
    await firstValueFrom(this.http.post<Detail>(`${this.pushUrl}suscripciones/quitar/`, body));
    await this.device.unsubscribe();
  }
}
