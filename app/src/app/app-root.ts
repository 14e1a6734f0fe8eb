import { ChangeDetectionStrategy, Component, inject, type OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp, IonButton, IonRouterOutlet } from '@ionic/angular/standalone';
import { DEVICE } from '../platform/device';
import { Navigation } from './navigation';
import { PAGES, type PageName } from './page-table';
import { Startup } from './startup';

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
  private readonly router = inject(Router);
  protected readonly startup = inject(Startup);

  ngOnInit(): void {
    void this.start();
  }

  protected async retry(): Promise<void> {
    if ((await this.startup.restore()) === 'ready') await this.show(await this.startup.firstPage());
  }

  private async start(): Promise<void> {
    await this.device.ready();
    const first = this.startup.state() === 'ready' ? await this.startup.firstPage() : undefined;
    await this.device.setDefaultStatusBar();
    if (this.device.isAndroid()) await this.device.setOpaqueStatusBar('#000000');
    await this.device.hideSplash();
    if (first) await this.show(first);
  }

  /** Shows the first page as the only one; a reload inside the tab shell stays where it was. */
  private async show(first: PageName): Promise<void> {
    const inTabs = this.router.url.startsWith(`/${PAGES.TabsPage.segment}/`);
    if (first === 'TabsPage' && inTabs) return;
    await this.navigation.setRoot(first);
  }
}
