import { expect, type Locator, type Page } from '@playwright/test';

/** The action sheet a person can tap: one leaving (Ionic turns its taps off) may linger a while. */
export const sheet = (page: Page): Locator =>
  page.locator('ion-action-sheet:not([style*="pointer-events: none"])');
export const alert = (page: Page): Locator => page.locator('ion-alert');
export const fullScreenModal = (page: Page, screen: string): Locator =>
  page.locator('ion-modal', { has: page.locator(screen) });
export const insetModal = (page: Page): Locator => page.locator('ion-modal.inset-modal');

/**
 * A button of the alert showing, by its whole name. Looked for on the whole page, a name that is
 * part of another's ("SI" of "Cerrar sesión") finds the page's button until the alert covers it.
 */
export const alertButton = (page: Page, name: string): Locator =>
  page.getByRole('alertdialog').getByRole('button', { name, exact: true });

/**
 * Makes every alert show `delay` ms after the app asks for it, as on a slow phone: meanwhile its
 * element is in the page, hidden, and the page beneath still takes taps.
 */
export async function showAlertsLate(page: Page, delay: number): Promise<void> {
  await page.addInitScript((ms) => {
    const define = customElements.define.bind(customElements);
    customElements.define = (name, constructor, options) => {
      if (name === 'ion-alert') {
        const alert = constructor.prototype as { present: (this: HTMLElement) => Promise<void> };
        const present = alert.present;
        alert.present = async function () {
          await new Promise((resolve) => setTimeout(resolve, ms));
          return present.call(this);
        };
      }
      define(name, constructor, options);
    };
  }, delay);
}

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
