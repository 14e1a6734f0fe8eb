import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The tab bar, header and first card the server drew in plain HTML over the app's root. */
const PLAIN_CARD_ELEMENT = 'plain-first-card';
/** The app's own first card, once its photo is shown (or has failed for good). */
const DRAWN_FIRST_CARD = 'app-ofertas insta-card .photo.loaded';

/**
 * The plain picture of the list's first card that the server draws into a buyer's HTML, so that
 * its photo, material and price show before the scripts have run. It stays until the list's own
 * first card, drawn beneath it, has its photo, or goes at once when the list will not draw one.
 */
@Injectable({ providedIn: 'root' })
export class PlainFirstCard {
  private readonly document = inject(DOCUMENT);

  drop(): void {
    this.document.getElementById(PLAIN_CARD_ELEMENT)?.remove();
  }

  /** Goes once the list's own first card, drawn under it, shows its photo. */
  dropWhenDrawn(): void {
    const picture = this.document.getElementById(PLAIN_CARD_ELEMENT);
    if (!picture) return;
    const observer = new MutationObserver(() => {
      if (!this.document.querySelector(DRAWN_FIRST_CARD)) return;
      observer.disconnect();
      picture.remove();
    });
    observer.observe(this.document.body, {
      subtree: true,
      childList: true,
      attributeFilter: ['class'],
    });
  }
}
