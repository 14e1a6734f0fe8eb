import type { Notification as ServerNotification } from '@zelvo/contract';

export type { ServerNotification };

/** A notification worded for the screen. */
export interface Notification extends ServerNotification {
  /** The sentence shown. */
  message: string;
  /** Show the app's logo instead of the other user's picture. */
  useLogo: boolean;
}
