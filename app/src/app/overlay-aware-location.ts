import { BrowserPlatformLocation, type LocationChangeListener } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { OverlayHistory } from './overlay-history';

/**
 * The browser's location as the router sees it, without the moves among the history entries
 * that open dialogs take: leaving such an entry closes the dialog, not the page.
 */
@Injectable()
export class OverlayAwareLocation extends BrowserPlatformLocation {
  private readonly overlays = inject(OverlayHistory);

  override onPopState(fn: LocationChangeListener): VoidFunction {
    return super.onPopState((event) => {
      if (this.overlays.routerFollows()) fn(event);
    });
  }
}
