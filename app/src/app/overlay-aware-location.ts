import { BrowserPlatformLocation, type LocationChangeListener } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { LeaveGuard } from './leave-guard';
import { OverlayHistory } from './overlay-history';

/**
 * The browser's location as the router sees it, without the moves among the history entries
 * that open dialogs take: leaving such an entry closes the dialog, not the page. Nor does the
 * router follow back from a page that asks first about its unsent input.
 */
@Injectable()
export class OverlayAwareLocation extends BrowserPlatformLocation {
  private readonly overlays = inject(OverlayHistory);
  private readonly leaving = inject(LeaveGuard);

  override onPopState(fn: LocationChangeListener): VoidFunction {
    return super.onPopState((event) => {
      if (this.overlays.routerFollows() && this.leaving.browserLeft()) fn(event);
    });
  }
}
