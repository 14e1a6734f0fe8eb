import { inject, Injectable } from '@angular/core';
import { OverlayHistory } from './overlay-history';

type Dialog = HTMLElement & {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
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
    const opening = this.overlays.present(make);
    this.opened.set(key, opening);
    const forget = () => {
      if (this.opened.get(key) === opening) this.opened.delete(key);
    };
    opening.then((dialog) => dialog?.onDidDismiss()).then(forget, forget);
    return opening;
  }
}
