import type { Page } from '@playwright/test';

declare global {
  interface Window {
    zelvoLayoutShift?: number;
  }
}

/**
 * Sums, from the next page load on, how far the page's content jumps without the user doing
 * anything (the browser's cumulative layout shift); gives a function that reads the sum.
 */
export async function recordLayoutShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    window.zelvoLayoutShift = 0;
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput)
          window.zelvoLayoutShift = (window.zelvoLayoutShift ?? 0) + entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => window.zelvoLayoutShift ?? 0);
}
