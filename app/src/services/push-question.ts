import { inject, Injectable } from '@angular/core';
import { STORE_KEYS } from '../core/store-keys';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { AlertProvider } from './alert.provider';
import { PushProvider } from './push.provider';
import { ToastProvider } from './toast.provider';

/** "Ahora no" keeps the question away this long. */
export const ASK_AGAIN_AFTER_MS = 30 * 24 * 60 * 60_000;
/** Stored instead of the date of "Ahora no" once the user said yes: then it is never asked again. */
const ACCEPTED = 'activar';
const ENABLE = 'enable';

const WHY = {
  comprador:
    '¿Querés que te avisemos cuando el vendedor finalice la venta o tu reserva esté por vencer, aunque no tengas Zelvo abierto?',
  vendedor:
    '¿Querés que te avisemos cuando alguien reserve tu oferta, aunque no tengas Zelvo abierto?',
} as const;

export const ENABLE_FAILED =
  'No se pudieron activar los avisos. Podés intentarlo de nuevo desde Mi Perfil.';

/**
 * Offers pushes once the user has done what they tell of (reserved, published), never at start:
 * one question, whose answer the device keeps, before the browser's own.
 */
@Injectable({ providedIn: 'root' })
export class PushQuestion {
  private readonly push = inject(PushProvider);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly alerts = inject(AlertProvider);
  private readonly toast = inject(ToastProvider);

  /** Asks, unless this device has pushes on, refused them, or was answered lately. */
  async offer(side: keyof typeof WHY, now = new Date()): Promise<void> {
    if (!(await this.due(now))) return;
    const alert = await this.alerts.open({
      header: 'Avisos',
      message: WHY[side],
      backdropDismiss: false,
      buttons: [
        { text: 'Ahora no', role: 'cancel' },
        { text: 'Activar avisos', role: ENABLE },
      ],
    });
    if (!alert) return;
    const { role } = await this.alerts.closed(alert);
    // Back closes it as "Ahora no" does.
    const accepted = role === ENABLE;
    await this.store.set(STORE_KEYS.pushQuestion, accepted ? ACCEPTED : now.toISOString());
    if (accepted) await this.enable();
  }

  private async due(now: Date): Promise<boolean> {
    if ((await this.push.state()) !== 'off') return false;
    const answered = await this.store.get(STORE_KEYS.pushQuestion);
    if (answered === null) return true;
    if (answered === ACCEPTED) return false;
    // A date that does not read as one asks again.
    return !(now.getTime() - new Date(answered).getTime() < ASK_AGAIN_AFTER_MS);
  }

  private async enable(): Promise<void> {
    try {
      await this.push.enable();
    } catch {
      await this.toast.create(ENABLE_FAILED);
    }
  }
}
