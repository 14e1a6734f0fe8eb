import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { NativeWhatsApp, WebWhatsApp } from './whatsapp-launchers';

type OpenUrl = AppLauncherPlugin['openUrl'];

describe('WhatsApp addresses', () => {
  it.each([
    {
      phone: '0981 123-456',
      text: 'Hola!',
      native: 'whatsapp://send?text=Hola!&phone=0981123456',
      web: 'https://wa.me/0981123456?text=Hola!',
    },
    {
      phone: '+595 (981) 123456',
      text: '',
      native: 'whatsapp://send?phone=595981123456',
      web: 'https://wa.me/595981123456',
    },
    {
      phone: '595981123456&text=spam',
      text: '¿Sigue disponible? 5 kg & más #1',
      native:
        'whatsapp://send?text=%C2%BFSigue%20disponible%3F%205%20kg%20%26%20m%C3%A1s%20%231&phone=595981123456',
      web: 'https://wa.me/595981123456?text=%C2%BFSigue%20disponible%3F%205%20kg%20%26%20m%C3%A1s%20%231',
    },
  ])('for $phone and "$text"', ({ phone, text, native, web }) => {
    expect(new NativeWhatsApp().sendLink(phone, text)).toBe(native);
    expect(new WebWhatsApp().sendLink(phone, text)).toBe(web);
  });
});

describe('NativeWhatsApp.openConversation', () => {
  it('opens the app with the deep link when it is installed', async () => {
    const openUrl = vi.fn<OpenUrl>().mockResolvedValue({ completed: true });

    await new NativeWhatsApp({ openUrl }).openConversation('0981 123456', 'Hola!');

    expect(openUrl.mock.calls).toEqual([[{ url: 'whatsapp://send?text=Hola!&phone=0981123456' }]]);
  });

  it.each([
    ['answers "not completed"', () => Promise.resolve({ completed: false })],
    ['fails', () => Promise.reject(new Error('No Activity found'))],
  ])('falls back to wa.me when opening the app %s', async (_, firstAnswer) => {
    const openUrl = vi
      .fn<OpenUrl>()
      .mockImplementationOnce(firstAnswer)
      .mockResolvedValue({ completed: true });

    await new NativeWhatsApp({ openUrl }).openConversation('0981 123456');

    expect(openUrl.mock.calls).toEqual([
      [{ url: 'whatsapp://send?phone=0981123456' }],
      [{ url: 'https://wa.me/0981123456' }],
    ]);
  });
});

describe('WebWhatsApp.openConversation', () => {
  it('opens wa.me in a new window', async () => {
    const openWindow = vi.fn();

    await new WebWhatsApp(openWindow).openConversation('0981-123456', 'Hola!');

    expect(openWindow).toHaveBeenCalledExactlyOnceWith('https://wa.me/0981123456?text=Hola!');
  });
});
