import { expect, type Locator, type Page } from '@playwright/test';

/** Picks `choice` in the filter dialog's picker labelled `label`. */
export async function pick(page: Page, label: string, choice: string): Promise<void> {
  await page.locator(`ion-select[label="${label}"]`).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: choice, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Replaces the field's digits key by key; no keys leave it empty. The field is focused without a
 * tap: after a tap Ionic moves the field above the on-screen keyboard and drops the keys typed
 * meanwhile, sooner than a person could type them.
 */
export async function retype(input: Locator, keys: string): Promise<void> {
  await input.focus();
  await input.fill('');
  if (!keys) await input.press('Backspace');
  await input.pressSequentially(keys);
}

export const filterDialog = (page: Page): Locator =>
  page.locator('ion-modal.inset-modal.advance-filter-height');

/** A numeric field of the dialog. Ionic lays a disabled copy over a focused field: not that one. */
export const filterField = (page: Page, placeholder: string): Locator =>
  filterDialog(page).locator(`input:not(.cloned-input)[placeholder="${placeholder}"]`);
