import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The overlays that back closes: busy indicators stay, and toasts never block anything. */
const CLOSED_BY_BACK = new Set(['ION-ALERT', 'ION-ACTION-SHEET', 'ION-MODAL', 'ION-POPOVER']);

/** Marks the history entry an overlay took, in its state. */
const ENTRY_KEY = 'overlayEntry';

/** What holds a history entry: an open overlay, or one asked for and still being made. */
interface Holder {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

type Overlay = HTMLElement & Holder;

type Presentable = Overlay & { present(): Promise<void> };

/** An overlay asked for and not showing yet; cancelling it gives its entry back. */
class PendingOverlay implements Holder {
  cancelled = false;

  constructor(private readonly onCancel: (pending: PendingOverlay) => void) {}

  dismiss(): Promise<boolean> {
    if (!this.cancelled) {
      this.cancelled = true;
      this.onCancel(this);
    }
    return Promise.resolve(true);
  }
}

interface Arrival {
  resolve: () => void;
  /** Whether the router is to follow this move, as it does when a page closes. */
  toRouter: boolean;
}

/**
 * Gives every open dialog a history entry of its own, so that back (the browser's, the phone's)
 * closes the topmost dialog the way its cancel does and leaves the page beneath, its stack and
 * whatever was typed in it alone. While a busy indicator shows, back does nothing at all: the
 * screen beneath takes no input then. A dialog opened through `present` holds its entry from the
 * moment it is asked for, so that back while it loads cancels it rather than the page beneath.
 *
 * The browser moves through the history in its own time, so the moves of the app are made one
 * after another: an entry is added or removed only once the move before it has arrived.
 */
@Injectable({ providedIn: 'root' })
export class OverlayHistory {
  private readonly document = inject(DOCUMENT);
  private readonly window = this.document.defaultView as Window;
  /** What holds an entry, in the order it was asked for, beside the entries' marks. */
  private holders: Holder[] = [];
  private entries: number[] = [];
  private lastEntry = 0;
  private readonly closing = new WeakSet<HTMLElement>();
  /** The requests of overlays made and being presented, until their presentation is seen. */
  private readonly requests = new WeakMap<HTMLElement, PendingOverlay>();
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

  /**
   * Presents the overlay that `make` makes (loading a page first, say), its entry taken at once:
   * back while it is being made cancels it and leaves the page beneath as it was. Answers the
   * overlay, or undefined when it was cancelled before it could show.
   */
  async present<T extends Presentable>(make: () => Promise<T>): Promise<T | undefined> {
    const request = new PendingOverlay((cancelled) => this.release(cancelled));
    void this.move(() => {
      if (!request.cancelled) this.take(request);
    });
    let overlay: T;
    try {
      overlay = await make();
    } catch (error) {
      void request.dismiss();
      throw error;
    }
    if (request.cancelled) {
      overlay.remove();
      return undefined;
    }
    this.requests.set(overlay, request);
    await overlay.present();
    return overlay;
  }

  private readonly onPresent = (event: Event) => {
    const overlay = event.target as Overlay;
    if (overlay.tagName === 'ION-LOADING') this.busy.add(overlay);
    if (!CLOSED_BY_BACK.has(overlay.tagName)) return;
    this.closing.delete(overlay);
    const request = this.requests.get(overlay);
    this.requests.delete(overlay);
    void this.move(() => {
      if (this.closing.has(overlay)) return;
      // Cancelled while Ionic was already presenting it, too late to keep it from showing.
      if (request?.cancelled) {
        void overlay.dismiss(undefined, 'cancel');
        return;
      }
      const index = request ? this.holders.indexOf(request) : -1;
      if (index >= 0) this.holders[index] = overlay;
      else this.take(overlay);
    });
  };

  private readonly onDismiss = (event: Event) => {
    const overlay = event.target as Overlay;
    this.busy.delete(overlay);
    if (!CLOSED_BY_BACK.has(overlay.tagName)) return;
    this.closing.add(overlay);
    this.release(overlay);
  };

  private take(holder: Holder): void {
    const { history } = this.window;
    const entry = ++this.lastEntry;
    history.pushState({ ...(history.state as object), [ENTRY_KEY]: entry }, '');
    this.holders.push(holder);
    this.entries.push(entry);
  }

  private release(holder: Holder): void {
    void this.move(async () => {
      const index = this.holders.indexOf(holder);
      if (index < 0) return;
      this.holders.splice(index, 1);
      // The entries are alike: the topmost one goes, whichever overlay closed.
      const top = this.entries.pop();
      // A page opened over the overlay (its entry lies beneath the page's) is left alone.
      if (this.isCurrent(top)) await this.go(-1, false);
    });
  }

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
