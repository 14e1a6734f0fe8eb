import type { Page } from '@playwright/test';
import { expect } from './test.js';

/** Opens, from the list of the tab `tab`, the (first) offer of the seller `username`. */
export async function openFromList(page: Page, tab: string, username: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: tab }).click();
  await page.locator('insta-card', { hasText: username }).first().click();
  await expect(
    page.locator('app-oferta-detail').getByText('Información del material'),
  ).toBeVisible();
}
