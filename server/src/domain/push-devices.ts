import { lockUntilTransactionEnds } from '../db/advisory-locks.js';
import type { Database } from '../db/database.js';
import {
  pushSubscriptionsRepository,
  type DeviceSubscription,
} from '../db/push-subscriptions-repository.js';
import { InvalidFields, type FieldErrors } from './domain-error.js';
import { inTransaction } from './transactions.js';

/** Devices one user receives pushes on; a newer one makes the oldest go. */
export const MAX_DEVICES = 10;

export const PUSH_MESSAGES = {
  notHttps: 'La dirección de avisos debe ser una dirección https.',
  badKey: 'La clave del dispositivo no es válida.',
} as const;

// A P-256 public key in its uncompressed form, and the 16-byte authentication secret.
const P256DH_BYTES = 65;
const AUTH_BYTES = 16;

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

function isBase64urlOf(text: string, bytes: number): boolean {
  return /^[A-Za-z0-9_-]+={0,2}$/.test(text) && Buffer.from(text, 'base64url').length === bytes;
}

function subscriptionProblems(device: DeviceSubscription): FieldErrors {
  const errors: FieldErrors = {};
  if (!isHttpsUrl(device.endpoint)) errors['endpoint'] = [PUSH_MESSAGES.notHttps];
  // An uncompressed point starts with the byte 4, which base64url writes as "B".
  const p256dhValid = isBase64urlOf(device.p256dh, P256DH_BYTES) && device.p256dh.startsWith('B');
  if (!p256dhValid || !isBase64urlOf(device.auth, AUTH_BYTES)) {
    errors['keys'] = [PUSH_MESSAGES.badKey];
  }
  return errors;
}

/**
 * Registers a device for the user's pushes. A device belongs to one user: registered by another,
 * it moves to them, and the pushes queued for the one before are dropped.
 */
export async function registerDevice(
  db: Database,
  userId: number,
  device: DeviceSubscription,
  now: Date,
): Promise<void> {
  const errors = subscriptionProblems(device);
  if (Object.keys(errors).length > 0) throw new InvalidFields(errors);
  await inTransaction(db, async (trx) => {
    // Always the device's lock first, then the user's: registrations never wait in a circle.
    await lockUntilTransactionEnds(trx, `push-device:${device.endpoint}`);
    await lockUntilTransactionEnds(trx, `push-devices-of:${userId}`);
    await pushSubscriptionsRepository(trx).register(userId, device, now, MAX_DEVICES);
  });
}

/** The user's device no longer receives pushes; another user's is left alone. */
export async function removeDevice(db: Database, userId: number, endpoint: string): Promise<void> {
  await pushSubscriptionsRepository(db).remove(userId, endpoint);
}
