import { geoLink, NativeDirections, WebDirections, webDirectionsLink } from './directions';

const PICK_UP = { lat: -25.2865, lng: -57.647 };

describe('directions', () => {
  it.each([
    [PICK_UP, 'geo:-25.286500,-57.647000?q=-25.286500,-57.647000'],
    // Tiny values would otherwise be written with an exponent, which no maps app reads.
    [{ lat: 1e-7, lng: -0.0000004 }, 'geo:0.000000,-0.000000?q=0.000000,-0.000000'],
  ])('Android is handed a geo address for %o', (destination, link) => {
    expect(geoLink(destination)).toBe(link);
  });

  it('the web and iOS open the maps route to the pick-up point', async () => {
    const openWindow = vi.fn();
    await new WebDirections(openWindow).open(PICK_UP);
    const route = 'https://www.google.com/maps/dir/?api=1&destination=-25.286500,-57.647000';
    expect(openWindow.mock.calls).toEqual([[route]]);
    expect(webDirectionsLink(PICK_UP)).toBe(route);
  });

  it.each([
    {
      case: 'opened',
      answer: () => Promise.resolve({ completed: true }),
      links: [geoLink(PICK_UP)],
    },
    // No app takes geo addresses: the route opens in the browser instead.
    {
      case: 'not completed',
      answer: () => Promise.resolve({ completed: false }),
      links: [geoLink(PICK_UP), webDirectionsLink(PICK_UP)],
    },
    {
      case: 'refused',
      answer: () => Promise.reject(new Error('No Activity found')),
      links: [geoLink(PICK_UP), webDirectionsLink(PICK_UP)],
    },
  ])('a phone opens its link through the system: $case', async ({ answer, links }) => {
    const launcher = { openUrl: vi.fn().mockImplementationOnce(answer).mockResolvedValue({}) };
    await new NativeDirections(geoLink, launcher).open(PICK_UP);
    expect(launcher.openUrl.mock.calls).toEqual(links.map((url) => [{ url }]));
  });

  it('an iPhone opens the maps route once, whatever comes of it', async () => {
    const launcher = { openUrl: vi.fn(() => Promise.resolve({ completed: false })) };
    await new NativeDirections(webDirectionsLink, launcher).open(PICK_UP);
    expect(launcher.openUrl.mock.calls).toEqual([[{ url: webDirectionsLink(PICK_UP) }]]);
  });
});
