import { inject, Injectable } from '@angular/core';
import { OverlayHistory } from './overlay-history';

type Dialog = HTMLElement & {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  present(): Promise<void>;
  onWillDismiss(): Promise<unknown>;
};

/**
 * Opens the app's dialogs, each known by a key (the page it shows, the question it asks). A dialog
 * is opened once: asked for again while it is being made or still open, the one already there is
 * the answer, so that a second quick tap on the control that opens it does nothing more.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly overlays = inject(OverlayHistory);
  private readonly opened = new Map<string, Promise<Dialog | undefined>>();

  /** Presents what `make` makes; undefined when back cancelled it before it showed. */
  open<T extends Dialog>(key: string, make: () => Promise<T>): Promise<T | undefined> {
    const opened = this.opened.get(key);
    if (opened) return opened as Promise<T | undefined>;
    const forget = () => {
      if (this.opened.get(key) === opening) this.opened.delete(key);
    };
    const opening = this.overlays.present(async () => {
      const dialog = await make();
      // Heard from before it shows: one cancelled as it appears starts leaving at once, before
      // anyone waiting for its presentation could listen. Forgotten as it starts to leave, a
      // tap after that asks for a new one even while the old one is still animating away.
      dialog.onWillDismiss().then(forget, forget);
      return dialog;
    });
    this.opened.set(key, opening);
    opening.then((dialog) => dialog ?? forget(), forget);
    return opening;
  }
}
