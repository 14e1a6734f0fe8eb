import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  inject,
  type OnInit,
} from '@angular/core';
import { IonApp, IonRouterOutlet } from '../components/ionic/app-shell';
import { IonButton } from '../components/ionic/button';
import { nextTask } from '../core/next-task';
import { DEVICE } from '../platform/device';
import { Navigation } from './navigation';
import { OverlayHistory } from './overlay-history';
import { releaseRootWhenOverlaysClose } from './overlay-root-release';
import { PAGES, type PageName } from './page-table';
import { PendingLink } from './pending-link';
import { Startup } from './startup';
import { SystemBackHandler } from './system-back-handler';

/** Holds the outermost navigation stack and brings the app up once the device is ready. */
@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
  imports: [IonApp, IonRouterOutlet, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements OnInit {
  private readonly device = inject(DEVICE);
  private readonly navigation = inject(Navigation);
  private readonly location = inject(Location);
  private readonly pendingLink = inject(PendingLink);
  /** The address the app was opened at, before the router's first navigation may redirect it. */
  private readonly openedAt = this.location.path();
  protected readonly startup = inject(Startup);

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(releaseRootWhenOverlaysClose(inject(DOCUMENT)));
    destroyRef.onDestroy(inject(OverlayHistory).start());
    void inject(SystemBackHandler).start();
  }

  ngOnInit(): void {
    void this.start();
  }

  protected async retry(): Promise<void> {
    if ((await this.startup.retry()) === 'ready') await this.show(await this.startup.firstPage());
  }

  private async start(): Promise<void> {
    await this.device.ready();
    const first = this.startup.state() === 'ready' ? await this.startup.firstPage() : undefined;
    await this.device.setDefaultStatusBar();
    if (this.device.isAndroid()) await this.device.setOpaqueStatusBar('#000000');
    await this.device.hideSplash();
    // The first page is built in a task of its own, not in the one that made the root.
    await nextTask();
    if (first) await this.show(first);
  }

  /**
   * Shows the first page as the only one, once its code is in (a chunk that could not be fetched
   * leaves the failure screen instead); an address inside the tab shell (a reload, a link) stays
   * where it was, or, without a session, waits for the login. The address bar is read rather
   * than the router, whose first navigation may still be loading that page.
   */
  private async show(first: PageName): Promise<void> {
    if (!(await this.startup.codeReady(first))) return;
    const inTabs = this.location.path().startsWith(`/${PAGES.TabsPage.segment}/`);
    if (first === 'TabsPage' && inTabs) return;
    if (first !== 'TabsPage') this.pendingLink.remember(this.openedAt);
    await this.navigation.setRoot(first);
  }
}
