import { inject, Injectable } from '@angular/core';
import { SYSTEM_BACK } from '../platform/system-back';
import { LeaveGuard } from './leave-guard';
import { Navigation } from './navigation';
import { OverlayHistory } from './overlay-history';

/**
 * The phone's back button does what back does in the browser: it closes the topmost dialog, or
 * else the pushed page showing. At a root, where a browser would leave the app's history, it
 * leaves the app. A page with unsent input asks first.
 */
@Injectable({ providedIn: 'root' })
export class SystemBackHandler {
  private readonly systemBack = inject(SYSTEM_BACK);
  private readonly overlays = inject(OverlayHistory);
  private readonly navigation = inject(Navigation);
  private readonly leaving = inject(LeaveGuard);

  start(): Promise<void> {
    return this.systemBack.listen(() => void this.onBack());
  }

  private async onBack(): Promise<void> {
    if (this.overlays.closeTop()) return;
    if (!(await this.leaving.mayLeave())) return;
    if (this.navigation.canGoBack()) await this.navigation.back();
    else await this.systemBack.exitApp();
  }
}
