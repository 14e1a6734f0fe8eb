import type { BrowserDisplayOptions, InAppBrowser } from '../in-app-browser';

export interface OpenedPage {
  url: string;
  target?: string;
  options?: BrowserDisplayOptions;
}

/** Records every page the app opened. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: OpenedPage[] = [];

  open(url: string, target?: string, options?: BrowserDisplayOptions): Promise<void> {
    this.opened.push({ url, target, options });
    return Promise.resolve();
  }
}
