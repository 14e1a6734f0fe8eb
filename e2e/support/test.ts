import { test as base, expect } from '@playwright/test';
import { serveBlankMapTiles } from './map-tiles.js';

/**
 * Playwright's test, with every page's map tiles answered by a blank one (browser tests have no
 * internet, and no screen with a map should reach out for it), failing on anything the server's
 * content security policy blocked (a screen that works only without it is broken) and on every
 * misuse that Ionic reports.
 */
export const test = base.extend<{
  blankMapTiles: undefined;
  contentSecurityPolicy: undefined;
  ionicErrors: undefined;
}>({
  blankMapTiles: [
    async ({ page }, use) => {
      await serveBlankMapTiles(page);
      await use(undefined);
    },
    { auto: true },
  ],
  contentSecurityPolicy: [
    async ({ page }, use) => {
      const blocked: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/.test(message.text())) blocked.push(message.text());
      });
      await use(undefined);
      expect(blocked, 'blocked by the content security policy').toEqual([]);
    },
    { auto: true },
  ],
  ionicErrors: [
    async ({ page }, use) => {
      const reported: string[] = [];
      page.on('console', (message) => {
        if (message.text().startsWith('[Ionic Error]')) reported.push(message.text());
      });
      await use(undefined);
      expect(reported, 'reported by Ionic').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
