/*
 * Checks that the root address renders the welcome heading and the title, and that a deep link is
 * answered with HTML and boots the same app.
 */
import { expect, test } from '@playwright/test';

test('opening the app shows its first page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Bienvenido a Zelvo' })).toBeVisible();
  await expect(page).toHaveTitle('Zelvo');
});

test('a deep link to a page address loads the app', async ({ page }) => {
  const response = await page.goto('/login');
  expect(response?.headers()['content-type']).toContain('text/html');
  await expect(page.getByText('Bienvenido a Zelvo')).toBeVisible();
});
