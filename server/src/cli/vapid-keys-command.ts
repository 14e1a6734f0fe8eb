import webpush from 'web-push';
import type { AdminCommand } from './commands.js';

/** A new key pair for a deployment's settings; nothing is stored. */
export const vapidKeysCommand: AdminCommand = {
  summary: 'print a new key pair for VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY',
  run: async ({ out }) => {
    const { publicKey, privateKey } = webpush.generateVAPIDKeys();
    out(`VAPID_PUBLIC_KEY=${publicKey}`);
    out(`VAPID_PRIVATE_KEY=${privateKey}`);
    return 0;
  },
};
