import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The overlays that back closes: busy indicators stay, and toasts never block anything. */
const CLOSED_BY_BACK = new Set(['ION-ALERT', 'ION-ACTION-SHEET', 'ION-MODAL', 'ION-POPOVER']);

/** Marks the history entry an overlay took, in its state. */
const ENTRY_KEY = 'overlayEntry';

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };

interface Arrival {
  resolve: () => void;
  /** Whether the router is to follow this move, as it does when a page closes. */
  toRouter: boolean;
}

/**
 * Gives every open dialog a history entry of its own, so that back (the browser's, the phone's)
 * closes the topmost dialog the way its cancel does and leaves the page beneath, its stack and
 * whatever was typed in it alone. While a busy indicator shows, back does nothing at all: the
 * screen beneath takes no input then.
 *
 * The browser moves through the history in its own time, so the moves of the app are made one
 * after another: an entry is added or removed only once the move before it has arrived.
 */
@Injectable({ providedIn: 'root' })
export class OverlayHistory {
  private readonly document = inject(DOCUMENT);
  private readonly window = this.document.defaultView as Window;
  /** Open overlays that hold an entry, in the order they opened, beside their entries' marks. */
  private holders: Overlay[] = [];
  private entries: number[] = [];
  private lastEntry = 0;
  private readonly closing = new WeakSet<HTMLElement>();
  /** Busy indicators from their presentation until they start leaving. */
  private readonly busy = new Set<EventTarget>();
  private moves: Promise<void> = Promise.resolve();
  private arrival: Arrival | undefined;

  /** Follows the overlays until the returned function is called. */
  start(): () => void {
    this.document.addEventListener('willPresent', this.onPresent);
    this.document.addEventListener('willDismiss', this.onDismiss);
    return () => {
      this.document.removeEventListener('willPresent', this.onPresent);
      this.document.removeEventListener('willDismiss', this.onDismiss);
    };
  }

  /**
   * Takes the browser's arrival at another history entry before the router hears of it, and
   * answers whether the router is to follow. It is not when the browser left an overlay's entry
   * (the overlay closes instead), nor while a busy indicator shows (the move is undone), nor
   * when the app itself moved among overlay entries.
   */
  routerFollows(): boolean {
    const arrival = this.arrival;
    if (arrival) {
      this.arrival = undefined;
      arrival.resolve();
      return arrival.toRouter;
    }
    if (this.busy.size > 0) {
      void this.move(() => this.go(1, false));
      return false;
    }
    const top = this.holders.pop();
    if (!top) return true;
    // The browser has already left the overlay's entry; the page stays where it is.
    this.entries.pop();
    void top.dismiss(undefined, 'cancel');
    return false;
  }

  /**
   * Closes the topmost overlay the way its cancel does, as the phone's back button asks. Answers
   * whether back was taken by an overlay: a busy indicator takes it without closing.
   */
  closeTop(): boolean {
    if (this.busy.size > 0) return true;
    const top = this.holders.at(-1);
    if (!top) return false;
    void top.dismiss(undefined, 'cancel');
    return true;
  }

  /**
   * Gives up the entries of the overlays still open before the app moves to another page, so the
   * page's own entry is the one that page navigation replaces or leaves. Overlays closing after
   * this (an alert whose button opened the page, say) take no entry with them.
   */
  unwind(): Promise<void> {
    return this.move(async () => {
      const count = this.entries.length;
      const ours = this.isCurrent(this.entries.at(-1));
      this.holders = [];
      this.entries = [];
      if (count && ours) await this.go(-count, false);
    });
  }

  /** Goes one entry back for the router to follow, once the moves before it have arrived. */
  backToPage(): Promise<void> {
    return this.move(() => this.go(-1, true));
  }

  private readonly onPresent = (event: Event) => {
    const overlay = event.target as Overlay;
    if (overlay.tagName === 'ION-LOADING') this.busy.add(overlay);
    if (!CLOSED_BY_BACK.has(overlay.tagName)) return;
    this.closing.delete(overlay);
    void this.move(() => {
      if (this.closing.has(overlay)) return;
      const { history } = this.window;
      const entry = ++this.lastEntry;
      history.pushState({ ...(history.state as object), [ENTRY_KEY]: entry }, '');
      this.holders.push(overlay);
      this.entries.push(entry);
    });
  };

  private readonly onDismiss = (event: Event) => {
    const overlay = event.target as Overlay;
    this.busy.delete(overlay);
    if (!CLOSED_BY_BACK.has(overlay.tagName)) return;
    this.closing.add(overlay);
    void this.move(async () => {
      const index = this.holders.indexOf(overlay);
      if (index < 0) return;
      this.holders.splice(index, 1);
      // The entries are alike: the topmost one goes, whichever overlay closed.
      const top = this.entries.pop();
      // A page opened over the overlay (its entry lies beneath the page's) is left alone.
      if (this.isCurrent(top)) await this.go(-1, false);
    });
  };

  private isCurrent(entry: number | undefined): boolean {
    const state = this.window.history.state as Record<string, unknown> | null;
    return entry !== undefined && state?.[ENTRY_KEY] === entry;
  }

  private move(step: () => void | Promise<void>): Promise<void> {
    const done = this.moves.then(step);
    this.moves = done.catch(() => undefined);
    return done;
  }

  /** Resolves once the browser has arrived `delta` entries away. */
  private go(delta: number, toRouter: boolean): Promise<void> {
    return new Promise((resolve) => {
      this.arrival = { resolve, toRouter };
      this.window.history.go(delta);
    });
  }
}
