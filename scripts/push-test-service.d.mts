import type { ECDH } from 'node:crypto';
import type { Agent } from 'node:https';

/** A device as its browser would make it: its own key pair and secret, and its address here. */
export interface TestDevice {
  id: string;
  endpoint: string;
  /** What `PushSubscription.toJSON()` gives. */
  subscription: {
    endpoint: string;
    expirationTime: null;
    keys: { p256dh: string; auth: string };
  };
  ecdh: ECDH;
  auth: string;
}

/** A push the service took (answered 201 to a sender still listening), decrypted. */
export interface Delivery {
  device: string;
  payload: unknown;
  ttl: string | undefined;
  urgency: string | undefined;
  /** The VAPID public key the sender signed with. */
  vapidKey: string | undefined;
  at: number;
}

/** What the service answers a push with: a status, and a Retry-After header if given. */
export interface Answer {
  status: number;
  retryAfter?: string;
}

export interface HeldPush {
  device: string;
  /** Answers the held push. */
  release(answer?: Answer): void;
}

export interface PushTestService {
  /** The certificate, for `NODE_EXTRA_CA_CERTS` of a server process. */
  certFile: string;
  /** An agent that trusts the service, for a sender in this process. */
  agent: Agent;
  deliveries: Delivery[];
  /** The device of every push that reached the service, answered or not. */
  received: string[];
  /** A new device, as a browser subscribing makes one. */
  device(): TestDevice;
  /** The next pushes to `device` get these answers, in turn. */
  answerNext(device: TestDevice, ...next: Answer[]): void;
  /** From the `nth` push to reach the service on (the next one unless told), none is answered. */
  hold(nth?: number): void;
  /** Answers the held pushes and every later one at once. */
  releaseAll(): void;
  /** How many pushes are held with their sender still waiting. */
  heldCount(): number;
  /** Resolves once `n` pushes are held. */
  held(n: number): Promise<HeldPush[]>;
  /** Resolves with the first `n` deliveries once there are that many. */
  delivered(n: number): Promise<Delivery[]>;
  close(): Promise<void>;
}

/**
 * The service's certificate in `dir`, made there unless an earlier call made it: a server
 * process started with it in `NODE_EXTRA_CA_CERTS` trusts every service started later.
 */
export function pushServiceCertificate(
  dir: string,
): Promise<{ certFile: string; cert: string; key: string }>;

/** Starts the service with the certificate in `dir`. */
export function startPushTestService(options: { dir: string }): Promise<PushTestService>;
