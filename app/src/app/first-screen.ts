import { ApplicationRef, DOCUMENT, inject, Injectable } from '@angular/core';
import { NavigationEnd, Router, type Event } from '@angular/router';

/** Past this, what waits for the first screen goes ahead anyway (a start-up that failed). */
const LATEST_MS = 30_000;

/**
 * Settles once the first screen has shown, its requests have been answered and its eager
 * pictures have loaded, and the browser is idle: the moment for work the first screen does not
 * need, which would otherwise compete with it for a slow network and a slow processor.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private readonly appRef = inject(ApplicationRef);
  private readonly document = inject(DOCUMENT);

  readonly settled: Promise<void> = Promise.race([this.shownAndLoaded(), delay(LATEST_MS)]);

  private async shownAndLoaded(): Promise<void> {
    await this.firstPageShown();
    // Stable once no request or navigation is pending and the screen has been rendered.
    await this.appRef.whenStable();
    await Promise.all(
      [...this.document.images].filter((image) => image.loading !== 'lazy').map(loadedOrFailed),
    );
    await idle();
  }

  /** The root route shows nothing: the first screen is the first page navigated to after it. */
  private firstPageShown(): Promise<void> {
    return new Promise((resolve) => {
      const subscription = this.router.events.subscribe((event: Event) => {
        if (event instanceof NavigationEnd && event.urlAfterRedirects !== '/') {
          subscription.unsubscribe();
          resolve();
        }
      });
    });
  }
}

function loadedOrFailed(image: HTMLImageElement): Promise<void> {
  if (image.complete) return Promise.resolve();
  return new Promise((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
  });
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
