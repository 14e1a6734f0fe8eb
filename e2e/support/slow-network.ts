import type { Page, Request } from '@playwright/test';

/** The network of a phone on a weak signal: 400 ms each way of a request, 1.6 Mbit/s. */
export async function throttleNetwork(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const bytesPerSecond = (1.6 * 1024 * 1024) / 8;
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
}

/**
 * Holds every script the page fetches from now on until `release` is called, as a slow network
 * would hold the chunk of a screen being opened. `held` resolves on the first script held.
 */
export async function holdScripts(page: Page) {
  let releaseAll: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (releaseAll = resolve));
  let noteHeld: (request: Request) => void = () => undefined;
  const held = new Promise<Request>((resolve) => (noteHeld = resolve));
  await page.route('**/*.js', async (route) => {
    noteHeld(route.request());
    await released;
    await route.fallback();
  });
  return {
    held,
    release: async () => {
      releaseAll();
      await page.unroute('**/*.js');
    },
  };
}
