import { Injectable } from '@angular/core';
import { PAGES } from './page-table';

// Only an offer's own address is kept: any other page of the tab shell may not be the new
// user's, whose tabs depend on the user type.
const OFFER_ADDRESS = new RegExp(
  `^/${PAGES.TabsPage.segment}/[^/?#]+/${PAGES.OfertaDetailPage.segment}/\\d+$`,
);

/** An offer's address opened without a session, to be shown once the user has logged in. */
@Injectable({ providedIn: 'root' })
export class PendingLink {
  private address: string | undefined;

  remember(address: string): void {
    if (OFFER_ADDRESS.test(address)) this.address = address;
  }

  /** The address remembered, once. */
  take(): string | undefined {
    const address = this.address;
    this.address = undefined;
    return address;
  }
}
