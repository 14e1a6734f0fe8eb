import { availableParallelism } from 'node:os';
import type { preParsingAsyncHookHandler } from 'fastify';
import type { Config } from '../config.js';
import { memoryQueue } from '../media/memory-queue.js';
import { keepingPace } from './body-pace.js';
import { clientOf } from './client-address.js';
import { HttpError } from './errors.js';
import { turnsByKey } from './turns.js';

// While a body is read and parsed it is held some three times over: its bytes, their text and
// the parsed value. Many big pictures arriving at once would hold that many times their size
// before the first is decoded, so their bodies are read in turn within this budget; the rest
// wait unread, their data held back by the network.
const COPIES_WHILE_PARSED = 3;
const BODIES_BUDGET = 128 * 1024 * 1024;
const SMALL_BODY = 64 * 1024;
const pictureBodies = memoryQueue(availableParallelism(), BODIES_BUDGET);
// A client's further bodies wait behind its own, never in another client's place in the budget.
const clientTurns = turnsByKey();

export const TOO_SLOW =
  'La imagen llega demasiado despacio. Intente nuevamente con mejor conexión.';

/**
 * Route hook for requests that may carry a picture, after their session is checked: a big body
 * is read once its client has no other one under way and the bodies being read and handled leave
 * room for it. Its share is handed back when its answer is sent or its client goes; a body that
 * arrives slower than `PICTURE_BODY_MIN_RATE` is cut off with 408, its share handed back at once.
 */
export function queuePictureBody(
  config: Pick<Config, 'bodyLimit' | 'pictureBodyMinRate' | 'pictureBodyGraceMs'>,
): preParsingAsyncHookHandler {
  const pace = { bytesPerSecond: config.pictureBodyMinRate, graceMs: config.pictureBodyGraceMs };
  return async (request, reply, payload) => {
    const declared = Number(request.headers['content-length']);
    // Takes no share: the parser refuses it unread, for its declared length.
    if (declared > config.bodyLimit) return payload;
    const size = Number.isFinite(declared) ? declared : config.bodyLimit;
    if (size <= SMALL_BODY) return payload;
    const held: (() => void)[] = [];
    let clientGone = false;
    const handBack = () => held.splice(0).forEach((release) => release());
    reply.raw.once('close', () => {
      clientGone = true;
      handBack();
    });
    const hold = (release: () => void) => {
      if (clientGone) release();
      else held.push(release);
      return !clientGone;
    };
    if (!hold(await clientTurns.take(clientOf(request.ip)))) return payload;
    if (!hold(await pictureBodies.acquire(size * COPIES_WHILE_PARSED))) return payload;
    return keepingPace(payload, pace, () => {
      handBack();
      return HttpError.detail(408, TOO_SLOW, { Connection: 'close' });
    });
  };
}
