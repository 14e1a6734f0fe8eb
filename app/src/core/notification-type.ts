import { NOTIFICATION_TYPE, type NotificationType as Kind } from '@zelvo/rules';

/** The kind of a notification, field `tipo`. */
export const NotificationType = NOTIFICATION_TYPE;
export type NotificationType = Kind;
