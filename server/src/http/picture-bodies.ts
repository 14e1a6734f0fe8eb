import { availableParallelism } from 'node:os';
import type { preParsingAsyncHookHandler } from 'fastify';
import { memoryQueue } from '../media/memory-queue.js';

// While a body is read and parsed it is held some three times over: its bytes, their text and
// the parsed value. Many big pictures arriving at once would hold that many times their size
// before the first is decoded, so their bodies are read in turn within this budget; the rest
// wait unread, their data held back by the network.
const COPIES_WHILE_PARSED = 3;
const BODIES_BUDGET = 128 * 1024 * 1024;
const SMALL_BODY = 64 * 1024;
const pictureBodies = memoryQueue(availableParallelism(), BODIES_BUDGET);

/**
 * Route hook for requests that may carry a picture: a big body is read once the bodies being
 * read and handled leave room for it, and its share is handed back when its answer is sent or
 * its client goes.
 */
export function queuePictureBody(bodyLimit: number): preParsingAsyncHookHandler {
  return async (request, reply, payload) => {
    const declared = Number(request.headers['content-length']);
    const size = Number.isFinite(declared) ? Math.min(declared, bodyLimit) : bodyLimit;
    if (size <= SMALL_BODY) return payload;
    const share: { release?: () => void; clientGone: boolean } = { clientGone: false };
    reply.raw.once('close', () => {
      share.clientGone = true;
      share.release?.();
    });
    share.release = await pictureBodies.acquire(size * COPIES_WHILE_PARSED);
    if (share.clientGone) share.release();
    return payload;
  };
}
