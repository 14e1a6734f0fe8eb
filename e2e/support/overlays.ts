import { expect, type Locator, type Page } from '@playwright/test';

export const sheet = (page: Page): Locator => page.locator('ion-action-sheet');
export const alert = (page: Page): Locator => page.locator('ion-alert');
export const fullScreenModal = (page: Page, screen: string): Locator =>
  page.locator('ion-modal', { has: page.locator(screen) });
export const insetModal = (page: Page): Locator => page.locator('ion-modal.inset-modal');

/**
 * Presses back, as the phone's back gesture does, and checks that `dialog` alone has gone, the
 * address staying as it was.
 */
export async function backCloses(page: Page, dialog: Locator): Promise<void> {
  const url = page.url();
  await page.goBack();
  // Hidden, or gone: a dialog written in a page's template stays in it while closed.
  await expect(dialog).toBeHidden();
  expect(page.url()).toBe(url);
}
