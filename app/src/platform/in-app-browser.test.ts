import { WebInAppBrowser, type InAppBrowser } from './in-app-browser';

const PAGE = 'https://pagos.example/pagos/abc';
const DISPLAY = { hideurlbar: 'yes', hidenavigationbuttons: 'yes' };

describe('WebInAppBrowser', () => {
  it.each([
    { target: '_self', call: [PAGE, '_self'] },
    { target: '_blank', call: [PAGE, '_blank', 'noopener'] },
    { target: undefined, call: [PAGE, '_blank', 'noopener'] },
  ])('opens the page in target $target', async ({ target, call }) => {
    const openWindow = vi.fn();

    const browser: InAppBrowser = new WebInAppBrowser(openWindow);

    await browser.open(PAGE, target, DISPLAY);

    expect(openWindow.mock.calls).toEqual([call]);
  });
});
