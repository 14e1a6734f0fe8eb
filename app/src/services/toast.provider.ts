import { inject, Injectable } from '@angular/core';
import type { ToastButton } from '@ionic/core/components';
import { ToastController } from '../components/ionic/controllers';

/** A button beside a toast's message that leads on to what the message speaks of. */
export interface ToastAction {
  text: string;
  handler: () => void;
}

/** How long a toast with an action stays: long enough to read it and reach for the button. */
const ACTION_DURATION = 6000;

/** Short messages at the bottom of the screen; a new one replaces the one before. */
@Injectable({ providedIn: 'root' })
export class ToastProvider {
  private readonly toasts = inject(ToastController);
  private requests = 0;
  /** The `create` whose toast should end up showing; none after a `dismiss`. */
  private wanted: number | undefined;
  /** The toast created last; it stays held after it has gone by itself. */
  private held: HTMLIonToastElement | undefined;

  /** With `keepOpen` the toast has no time limit and closes by its "OK" button. */
  async create(message: string, keepOpen = false, duration = 2000): Promise<void> {
    await this.present(message, {
      duration: keepOpen ? 0 : duration,
      buttons: keepOpen ? [{ text: 'OK', role: 'cancel' }] : [],
    });
  }

  /** A toast whose button runs `action`; tapping it closes the toast too. */
  async createWithAction(message: string, action: ToastAction): Promise<void> {
    await this.present(message, {
      duration: ACTION_DURATION,
      buttons: [{ text: action.text, handler: action.handler }],
    });
  }

  async dismiss(): Promise<void> {
    this.wanted = undefined;
    // Ionic queues this after a presentation still under way; a toast already gone ignores it.
    await this.held?.dismiss();
  }

  private async present(
    message: string,
    options: { duration: number; buttons: ToastButton[] },
  ): Promise<void> {
    const request = ++this.requests;
    this.wanted = request;
    const toast = await this.toasts.create({ message, position: 'bottom', ...options });
    // Building the toast takes a moment; a later `create` or `dismiss` overrules this one.
    if (this.wanted !== request) {
      toast.remove();
      return;
    }
    const replaced = this.held;
    this.held = toast;
    void replaced?.dismiss();
    await toast.present();
  }
}
