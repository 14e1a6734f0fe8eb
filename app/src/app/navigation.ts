import { Location } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { filter, firstValueFrom } from 'rxjs';
import { ModalController } from '../components/ionic/controllers';
import { AuthProvider } from '../services/auth.provider';
import { CustomModalProvider } from '../services/custom-modal.provider';
import { Dialogs } from './dialogs';
import { LeaveGuard } from './leave-guard';
import { OverlayHistory } from './overlay-history';
import { dialogLabelOf, pagePath, PAGES, type PageName } from './page-table';
import { stackRootOf } from './stack-root';
import { tabsFor } from './tabs';

export type NavParams = Record<string, unknown>;

/**
 * Moves between pages by name, on the router, so that every page has an address. Going back
 * removes the history entry of the page it closes; it never adds one.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly customModals = inject(CustomModalProvider);
  private readonly auth = inject(AuthProvider);
  private readonly overlays = inject(OverlayHistory);
  private readonly dialogs = inject(Dialogs);
  private readonly leaving = inject(LeaveGuard);
  private tabSelector: ((tab: string) => Promise<void>) | undefined;
  /** The history entries that `push` made since the app started, by the router's navigation id. */
  private readonly pushedEntries = new Set<number>();

  constructor() {
    // The router gives an entry a new id each time the browser's back or forward returns to it.
    this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationStart) || !event.restoredState) return;
      if (this.pushedEntries.has(event.restoredState.navigationId))
        this.pushedEntries.add(event.id);
    });
  }

  /** Makes `page` the only page of the outermost stack. */
  async setRoot(page: PageName, params: NavParams = {}): Promise<void> {
    await this.overlays.unwind();
    await this.nav.navigateRoot(`/${PAGES[page].segment}`, { state: params, replaceUrl: true });
  }

  /** Shows the page at `address` alone, as a link would open it. */
  async openAddress(address: string): Promise<void> {
    await this.overlays.unwind();
    await this.nav.navigateRoot(address, { replaceUrl: true });
  }

  /** Opens `page` on top of the current stack: inside the current tab when a tab is showing. */
  async push(page: PageName, params: NavParams = {}): Promise<void> {
    await this.overlays.unwind();
    const tab = this.currentTab();
    const path = pagePath(page, params);
    const url = tab ? `/tabs/${tab}/${path}` : `/${path}`;
    if (!(await this.nav.navigateForward(url, { state: params }))) return;
    const entry = this.currentEntry();
    if (entry !== undefined) this.pushedEntries.add(entry);
  }

  /** Whether the showing page was pushed, so that back closes it rather than leaving the app. */
  canGoBack(): boolean {
    return stackRootOf(this.router.url) !== undefined;
  }

  /**
   * Closes the showing page. A page pushed in this run leaves by the history, as the browser's
   * back would; one that came by a reload or a link, with nothing of this run beneath it, gives
   * its entry to the root of its stack.
   */
  async back(): Promise<void> {
    await this.overlays.unwind();
    const root = stackRootOf(this.router.url);
    if (root === undefined) return;
    const entry = this.currentEntry();
    if (entry !== undefined && this.pushedEntries.has(entry)) {
      await this.backByHistory();
      return;
    }
    // Replacing by the router would make Ionic drop the newest page of all stacks, whichever tab
    // it is in; so the router leaves the history alone and the entry is rewritten here.
    const shown = await this.nav.navigateRoot(root, {
      skipLocationChange: true,
      animationDirection: 'back',
    });
    if (shown) this.location.replaceState(root);
  }

  /**
   * Opens `page` over everything, tab bar included; resolves to its closing value, undefined
   * when back cancelled it while it loaded. Asked for again while it shows, it opens no other.
   */
  async openModal<T>(page: PageName, params: NavParams = {}): Promise<T | undefined> {
    const modal = await this.dialogs.open(JSON.stringify(['page', page]), async () =>
      this.modals.create({
        component: await PAGES[page].load(),
        componentProps: params,
        htmlAttributes: { 'aria-label': dialogLabelOf(page) },
      }),
    );
    return (await modal?.onDidDismiss<T>())?.data;
  }

  /** Opens `page` as an inset dialog; resolves to its closing value. */
  async openInsetModal<T>(page: PageName, params: NavParams = {}): Promise<T | undefined> {
    const modal = await this.customModals.openModal(page, params);
    return (await modal?.onDidDismiss<T>())?.data;
  }

  /** Shows tab `index` of the tab shell, keeping every tab's stack. */
  async selectTab(index: number): Promise<void> {
    const tab = tabsFor(this.auth.userType()).at(index);
    if (!tab) return;
    await this.overlays.unwind();
    const segment = PAGES[tab.root].segment;
    await (this.tabSelector
      ? this.tabSelector(segment)
      : this.router.navigateByUrl(`/tabs/${segment}`));
  }

  /** The tab shell hands over its way of selecting a tab while it lives. */
  attachTabs(select: ((tab: string) => Promise<void>) | undefined): void {
    this.tabSelector = select;
  }

  /** The named parameters the showing page was opened with; kept in the history on reload. */
  params<T extends NavParams>(): Partial<T> {
    const state = (this.router.currentNavigation()?.extras.state ??
      history.state) as Partial<T> | null;
    return state ?? {};
  }

  private async backByHistory(): Promise<void> {
    const settled = firstValueFrom(
      this.router.events.pipe(
        filter(
          (event) =>
            event instanceof NavigationEnd ||
            event instanceof NavigationCancel ||
            event instanceof NavigationError ||
            event instanceof NavigationSkipped,
        ),
      ),
    );
    this.nav.setDirection('back');
    this.leaving.passNextBack();
    await this.overlays.backToPage();
    await settled;
  }

  private currentTab(): string | undefined {
    const [first, second] = this.router.url.split(/[/?#]/).filter(Boolean);
    return first === PAGES.TabsPage.segment ? second : undefined;
  }

  /** The router's mark on the showing history entry. */
  private currentEntry(): number | undefined {
    const state = this.location.getState() as { navigationId?: unknown } | null;
    return typeof state?.navigationId === 'number' ? state.navigationId : undefined;
  }
}
