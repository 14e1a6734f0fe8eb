import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { PaginatedOffers } from '../../services/oferta.models';

/** The data block the server writes into a buyer's HTML: the list's first page, default filter. */
const PAGE_ELEMENT = 'zelvo-primera-pagina';
/** The tab bar, header and first card the server drew in plain HTML over the app's root. */
const PLAIN_CARD_ELEMENT = 'plain-first-card';
/** The app's own first card, once its photo is shown (or has failed for good). */
const DRAWN_FIRST_CARD = 'app-ofertas insta-card .photo.loaded';

function isPage(value: unknown): value is PaginatedOffers {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as Partial<PaginatedOffers>).results)
  );
}

/**
 * The buyer's first page as the server put it into the HTML, read once, and the plain picture of
 * its first card, which stays until the list's own first card has its photo, or goes at once when
 * the list does not draw that page.
 */
@Injectable({ providedIn: 'root' })
export class InlinedFirstPage {
  private readonly document = inject(DOCUMENT);

  /** The page in the HTML, taken out of it; none when there was none or it cannot be read. */
  take(): PaginatedOffers | undefined {
    const element = this.document.getElementById(PAGE_ELEMENT);
    if (!element) return undefined;
    element.remove();
    try {
      const page: unknown = JSON.parse(element.textContent);
      return isPage(page) ? page : undefined;
    } catch {
      return undefined;
    }
  }

  /** The plain picture goes. */
  dropPicture(): void {
    this.document.getElementById(PLAIN_CARD_ELEMENT)?.remove();
  }

  /** The plain picture goes once the list's own first card, drawn under it, shows its photo. */
  dropPictureWhenDrawn(): void {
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
