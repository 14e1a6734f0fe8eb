import type { SharePlugin } from '@capacitor/share';
import { NativeSharing, WebSharing, whatsAppShareLink } from './share';

const CONTENT = { text: 'PET · 120 kg · ₲ 180.000 · Luque — ', url: 'https://zelvo.test/o/7' };
const WHATSAPP =
  'https://wa.me/?text=PET%20%C2%B7%20120%20kg%20%C2%B7%20%E2%82%B2%20180.000%20%C2%B7%20Luque%20%E2%80%94%20https%3A%2F%2Fzelvo.test%2Fo%2F7';

describe('sharing on the web', () => {
  it('opens the browser share sheet with the text and the link', async () => {
    const share = vi.fn<Navigator['share']>().mockResolvedValue(undefined);
    const openWindow = vi.fn();
    await new WebSharing({ share }, openWindow).share(CONTENT);
    expect(share).toHaveBeenCalledWith(CONTENT);
    expect(openWindow).not.toHaveBeenCalled();
  });

  it.each([
    ['without the Web Share API', {}],
    [
      'when the browser refuses the sheet',
      { share: vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError')) },
    ],
  ])('opens WhatsApp with the text %s', async (_case, webNavigator) => {
    const openWindow = vi.fn();
    await new WebSharing(webNavigator, openWindow).share(CONTENT);
    expect(openWindow.mock.calls).toEqual([[WHATSAPP]]);
    expect(whatsAppShareLink(CONTENT)).toBe(WHATSAPP);
  });

  it('does nothing more when the user closes the sheet', async () => {
    const share = vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError'));
    const openWindow = vi.fn();
    await new WebSharing({ share }, openWindow).share(CONTENT);
    expect(openWindow).not.toHaveBeenCalled();
  });
});

describe('sharing on a phone', () => {
  type Plugin = Pick<SharePlugin, 'canShare' | 'share'>;

  function plugin(canShare: boolean, share: Plugin['share'] = vi.fn().mockResolvedValue({})) {
    return { canShare: vi.fn().mockResolvedValue({ value: canShare }), share };
  }

  it("opens the system's share sheet", async () => {
    const native = plugin(true);
    await new NativeSharing(native, vi.fn()).share(CONTENT);
    expect(native.share).toHaveBeenCalledWith(CONTENT);
  });

  it('opens WhatsApp where the system cannot share', async () => {
    const openWindow = vi.fn();
    const native = plugin(false);
    await new NativeSharing(native, openWindow).share(CONTENT);
    expect(native.share).not.toHaveBeenCalled();
    expect(openWindow.mock.calls).toEqual([[WHATSAPP]]);
  });

  it('takes a closed sheet for no failure, and any other failure for one', async () => {
    const cancelled = plugin(true, vi.fn().mockRejectedValue(new Error('Share canceled')));
    await expect(new NativeSharing(cancelled, vi.fn()).share(CONTENT)).resolves.toBeUndefined();
    const broken = plugin(true, vi.fn().mockRejectedValue(new Error('Activity not found')));
    await expect(new NativeSharing(broken, vi.fn()).share(CONTENT)).rejects.toThrow(
      'Activity not found',
    );
  });
});
