import { DestroyRef, DOCUMENT, inject, Injectable, Injector } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '../components/ionic/controllers';
import { OverlayHistory } from './overlay-history';

/** A page whose input would be lost if it were left before the input is sent. */
export interface UnsentInput {
  /** Whether something typed or chosen has not been sent yet. */
  hasUnsentInput(): boolean;
  /** Called once the user has chosen to leave without sending it. */
  discardInput?(): void;
}

const DISCARD = 'discard';

/**
 * Asks "¿Descartar los cambios?" before back or a header arrow leaves a page that holds unsent
 * input, for every page that opts in with `askBeforeLeaving`. Moves the app makes itself (after
 * a page has sent its input, say) are never asked about.
 */
@Injectable({ providedIn: 'root' })
export class LeaveGuard {
  private readonly alerts = inject(AlertController);
  private readonly overlays = inject(OverlayHistory);
  private readonly window = inject(DOCUMENT).defaultView as Window;
  // The router is made after the location, which asks this guard about the browser's moves.
  private readonly injector = inject(Injector);
  private readonly pages = new Map<UnsentInput, ActivatedRoute>();
  private asking = false;
  /** The app's own next move back through the history, already let through. */
  private passing = false;
  /** Resolves the browser's return to the page it tried to leave. */
  private returning: (() => void) | undefined;

  add(page: UnsentInput, route: ActivatedRoute): void {
    this.pages.set(page, route);
  }

  remove(page: UnsentInput): void {
    this.pages.delete(page);
  }

  /** Whether the showing page may be left: at once when it holds nothing unsent, else asks. */
  async mayLeave(): Promise<boolean> {
    const page = this.showing();
    return !page?.hasUnsentInput() || this.ask(page);
  }

  /** The app goes back through the history on its own: the browser's next move is its own. */
  passNextBack(): void {
    this.passing = true;
  }

  /**
   * The browser has left the showing page's entry (no dialog's). Answers whether the router is
   * to follow. A page with unsent input is not left: the browser returns to it, the question is
   * asked, and "Descartar" makes the move again.
   */
  browserLeft(): boolean {
    const returned = this.returning;
    if (returned) {
      this.returning = undefined;
      returned();
      return false;
    }
    if (this.passing) {
      this.passing = false;
      return true;
    }
    const page = this.showing();
    if (!page?.hasUnsentInput()) return true;
    void this.askAfterReturn(page);
    return false;
  }

  private async askAfterReturn(page: UnsentInput): Promise<void> {
    // The question takes a history entry of its own, which must come after the page's.
    await new Promise<void>((resolve) => {
      this.returning = resolve;
      this.window.history.go(1);
    });
    if (!(await this.ask(page))) return;
    this.passing = true;
    await this.overlays.backToPage();
  }

  private async ask(page: UnsentInput): Promise<boolean> {
    if (this.asking) return false;
    this.asking = true;
    try {
      const alert = await this.alerts.create({
        header: '¿Descartar los cambios?',
        buttons: [
          { text: 'Seguir editando', role: 'cancel' },
          { text: 'Descartar', role: DISCARD },
        ],
      });
      await alert.present();
      if ((await alert.onDidDismiss()).role !== DISCARD) return false;
      page.discardInput?.();
      return true;
    } finally {
      this.asking = false;
    }
  }

  private showing(): UnsentInput | undefined {
    const [path] = this.injector.get(Router).url.split(/[?#]/);
    for (const [page, route] of this.pages) if (addressOf(route) === path) return page;
    return undefined;
  }
}

function addressOf(route: ActivatedRoute): string {
  const segments = route.snapshot.pathFromRoot.flatMap((step) => step.url);
  return '/' + segments.map((segment) => segment.path).join('/');
}

/** Has the page being built asked before it is left with input not yet sent. */
export function askBeforeLeaving(page: UnsentInput): void {
  const guard = inject(LeaveGuard);
  guard.add(page, inject(ActivatedRoute));
  inject(DestroyRef).onDestroy(() => guard.remove(page));
}
