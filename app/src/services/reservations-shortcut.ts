import { type DestroyRef, Injectable } from '@angular/core';

/**
 * Asks the buyer's offer list to show the buyer's reservations, from wherever the request comes:
 * at once while the list lives, or as it starts when its tab has not been opened yet.
 */
@Injectable({ providedIn: 'root' })
export class ReservationsShortcut {
  private show: (() => void) | undefined;
  private pending = false;

  request(): void {
    if (this.show) this.show();
    else this.pending = true;
  }

  /** The list's own way of showing them, while it lives; true when they were asked for already. */
  attach(show: () => void, until: DestroyRef): boolean {
    this.show = show;
    until.onDestroy(() => {
      if (this.show === show) this.show = undefined;
    });
    const pending = this.pending;
    this.pending = false;
    return pending;
  }
}
