import { Type } from 'typebox';
import { Nullable } from './common.js';

// Push services' addresses run to a few hundred characters; keys to under a hundred.
const ENDPOINT_LENGTH = 2048;
const KEY_LENGTH = 200;

const Endpoint = () => Type.String({ maxLength: ENDPOINT_LENGTH });

export const PushKey = Type.Object({
  /** The server's VAPID public key, base64url: the browser's `applicationServerKey`. */
  clave: Type.String(),
});

/** A device's subscription exactly as the browser's `PushSubscription.toJSON()` gives it. */
export const PushSubscriptionBody = Type.Object({
  endpoint: Endpoint(),
  expirationTime: Type.Optional(Nullable(Type.Number())),
  keys: Type.Object({
    p256dh: Type.String({ maxLength: KEY_LENGTH }),
    auth: Type.String({ maxLength: KEY_LENGTH }),
  }),
});

export const PushUnsubscribeBody = Type.Object({ endpoint: Endpoint() });
