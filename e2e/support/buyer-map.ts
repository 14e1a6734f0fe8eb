import { expect, type Page } from '@playwright/test';
import type { TestAccount } from './accounts.js';
import { seedSession } from './app-storage.js';
import { serveBlankMapTiles, type ServedTiles } from './map-tiles.js';

/** Opens the app on the buyer's "Mapa" tab and waits until its markers are drawn. */
export async function openMap(page: Page, buyer: TestAccount): Promise<ServedTiles> {
  const tiles = await serveBlankMapTiles(page);
  await seedSession(page, buyer, true);
  await page.goto('/');
  await markersDrawn(page, () => page.getByRole('tab', { name: 'Mapa' }).click());
  await expect(page.locator('ion-title', { hasText: 'Localizar ofertas' })).toBeVisible();
  return tiles;
}

/** Runs `action` and waits until the map's offers it loads are drawn and the loader is gone. */
export async function markersDrawn(page: Page, action: () => Promise<void>): Promise<void> {
  const loaded = page.waitForResponse(
    (r) => r.url().includes('/api/empresa/ofertas/?') && r.url().endsWith('page_size=100'),
  );
  await action();
  await loaded;
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

export const markers = (page: Page) => page.locator('app-comprador-map .leaflet-marker-icon');

/** The markers inside the map's visible area, by their index among all markers. */
export async function markersOnScreen(page: Page): Promise<number[]> {
  return markers(page).evaluateAll((icons) => {
    const area = icons[0]?.closest('.leaflet-container')?.getBoundingClientRect();
    if (!area) return [];
    return icons.flatMap((icon, index) => {
      const box = icon.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.bottom;
      const inside = x > area.left && x < area.right && y > area.top && y < area.bottom;
      return inside ? [index] : [];
    });
  });
}
