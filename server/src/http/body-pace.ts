import { Transform, type Readable } from 'node:stream';

export interface MinimumPace {
  /** Bytes a second a body must keep arriving at. */
  bytesPerSecond: number;
  /** How far, in ms, a body may fall behind that pace: its first moments and a line's stalls. */
  graceMs: number;
}

/**
 * `body` passed through as long as it keeps up with `pace`. Each byte buys its share of a second;
 * what a fast start buys beyond `graceMs` is not kept, so a body may not run ahead and then
 * stall. One that falls behind is no longer read, and the stream fails with `tooSlow()`.
 */
export function keepingPace(body: Readable, pace: MinimumPace, tooSlow: () => Error): Readable {
  let deadline = Date.now() + pace.graceMs;
  const watched = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      const bought = (chunk.length * 1000) / pace.bytesPerSecond;
      deadline = Math.min(deadline + bought, Date.now() + pace.graceMs);
      callback(null, chunk);
    },
  });
  const check = () => {
    const left = deadline - Date.now();
    if (left > 0) {
      timer = setTimeout(check, left).unref();
      return;
    }
    body.unpipe(watched);
    watched.destroy(tooSlow());
  };
  let timer = setTimeout(check, pace.graceMs).unref();
  const stop = () => clearTimeout(timer);
  watched.once('finish', stop).once('close', stop);
  body.once('error', (error) => watched.destroy(error));
  return body.pipe(watched);
}
