import { Location } from '@angular/common';
import { inject, Injectable, signal } from '@angular/core';
import { USER_TYPE } from '../core/codes';
import { isRefusedSession } from '../core/refused-session';
import { STORE_KEYS } from '../core/store-keys';
import { FirstPagePrefetch } from '../pages/ofertas/first-page-prefetch';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { AuthProvider, storedUserType } from '../services/auth.provider';
import { FAILED_IMPORTS, RELOAD_DOCUMENT } from './failed-imports';
import { PAGES, type PageName } from './page-table';
import { SessionExpiry } from './session-expiry';
import { firstPageOf, startupPages } from './startup-pages';

export type StartupState = 'restoring' | 'ready' | 'failed';

/** Whether the code of `page` could be loaded. */
async function codeLoads(page: PageName): Promise<boolean> {
  try {
    await PAGES[page].load();
    return true;
  } catch {
    return false;
  }
}

/** Restores a stored session before the first page exists, and chooses that page. */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly auth = inject(AuthProvider);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly sessionExpiry = inject(SessionExpiry);
  private readonly location = inject(Location);
  private readonly prefetch = inject(FirstPagePrefetch);
  private readonly failedImports = inject(FAILED_IMPORTS);
  private readonly reloadDocument = inject(RELOAD_DOCUMENT);
  /** The pages whose code is fetched while the session is restored, once the store is read. */
  private pagesAhead: Promise<PageName[]> | undefined;

  readonly state = signal<StartupState>('restoring');
  private markRestored: () => void = () => undefined;
  /**
   * Resolves once the session has been restored or refused, after the retry that found the
   * server when the first try could not: pages that depend on the session wait for it.
   */
  readonly restored = new Promise<void>((resolve) => (this.markRestored = resolve));

  /**
   * A refused token ends the session and start-up goes on to the login page; any other failure
   * (no network, a server fault) keeps the stored session and waits for a retry. While the session
   * request is on its way, the first screen's code and maybe the offer list's first page are
   * fetched too; nothing else happens, and no screen exists, before the session is restored.
   */
  async restore(): Promise<StartupState> {
    this.state.set('restoring');
    this.pagesAhead ??= this.fetchAhead();
    try {
      await this.auth.restoreSession();
      this.state.set('ready');
      this.markRestored();
    } catch (error) {
      if (isRefusedSession(error)) {
        this.prefetch.drop();
        await this.sessionExpiry.settled();
        this.state.set('ready');
        this.markRestored();
      } else {
        // The failure screen is shown instead of the list, and not under its picture.
        this.prefetch.dropPlainCard();
        this.state.set('failed');
      }
    }
    return this.state();
  }

  /**
   * Starts again after a failure: the session is asked for again, unless a chunk of the app's
   * code could not be fetched, which only a reload of the document fetches again.
   */
  async retry(): Promise<StartupState> {
    if (!this.failedImports.failed) return this.restore();
    this.reloadDocument();
    return this.state();
  }

  /** The slides on the very first launch, else the tab shell with a session, else the login. */
  async firstPage(): Promise<PageName> {
    const [firstTime, token] = await Promise.all([
      this.store.get(STORE_KEYS.firstTime),
      this.store.get(STORE_KEYS.accessToken),
    ]);
    const page = firstPageOf(firstTime, token);
    // Written before the slides are seen through: closing the app during them skips them next time.
    if (page === 'SliderPage') await this.store.set(STORE_KEYS.firstTime, 'N');
    return page;
  }

  /**
   * Whether the code of `first` is in, with that of the page inside it when it is the tab shell
   * fetched ahead. When a chunk of it could not be fetched start-up has failed, and its retry
   * reloads the document.
   */
  async codeReady(first: PageName): Promise<boolean> {
    const ahead = (await this.pagesAhead) ?? [];
    const pages = ahead.includes(first) ? ahead : [first];
    // The imports of pages fetched ahead are those already on their way.
    const ready = (await Promise.all(pages.map(codeLoads))).every(Boolean);
    if (!ready) this.state.set('failed');
    return ready;
  }

  /**
   * Fetches the code of the pages start-up will show, and the list's first page when the list is
   * one of them: the stored data say which page it will ask for, except for a seller's own list,
   * whose seller only the session names.
   */
  private async fetchAhead(): Promise<PageName[]> {
    const [firstTime, token, userType] = await Promise.all([
      this.store.get(STORE_KEYS.firstTime),
      this.store.get(STORE_KEYS.accessToken),
      this.store.get(STORE_KEYS.userType),
    ]);
    const launch = { firstTime, token, userType: storedUserType(userType) };
    const pages = startupPages(launch, this.location.path());
    // The same imports as the router's, which then finds the modules loaded; a failure is noted
    // by the page table and told by `codeReady`.
    for (const page of pages) void PAGES[page].load().catch(() => undefined);
    if (token && pages.includes('OfertasPage') && launch.userType !== USER_TYPE.VENDEDOR) {
      this.prefetch.start(token, launch.userType);
    } else {
      this.prefetch.drop();
    }
    return pages;
  }
}
