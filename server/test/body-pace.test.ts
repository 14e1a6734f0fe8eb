import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepingPace } from '../src/http/body-pace.js';
import { turnsByKey } from '../src/http/turns.js';

afterEach(() => {
  vi.useRealTimers();
});

const PACE = { bytesPerSecond: 1000, graceMs: 1000 };
const STEP_MS = 100;

/**
 * Sends what `bytesAt(ms)` says at each step of 100 ms for 6 s on a controlled clock, then ends;
 * gives when the body was cut off, or how many bytes came through whole.
 */
async function send(bytesAt: (ms: number) => number) {
  vi.useFakeTimers({ now: 0 });
  const body = new PassThrough();
  const watched = keepingPace(body, PACE, () => new Error('too slow'));
  let received = 0;
  let sent = 0;
  let cutAt: number | undefined;
  watched.on('data', (chunk: Buffer) => (received += chunk.length));
  watched.on('error', () => (cutAt = Date.now()));
  const ended = new Promise<void>((resolve) => watched.on('end', resolve));
  for (let ms = 0; ms < 6000 && cutAt === undefined; ms += STEP_MS) {
    const bytes = bytesAt(ms);
    if (bytes > 0) body.write(Buffer.alloc(bytes));
    sent += bytes;
    await vi.advanceTimersByTimeAsync(STEP_MS);
  }
  if (cutAt !== undefined) return { cutAt };
  body.end();
  await ended;
  expect(received).toBe(sent);
  return { received };
}

describe('a body that must keep pace', () => {
  it.each([
    ['at the pace', () => 100],
    ['twice the pace', () => 200],
    ['at the pace, stalled for 0.8 s', (ms: number) => (ms >= 2000 && ms < 2800 ? 0 : 200)],
  ])('comes through whole when it arrives %s', async (_name, bytesAt) => {
    expect(await send(bytesAt)).not.toHaveProperty('cutAt');
  });

  it.each([
    ['a byte every 0.5 s', (ms: number) => (ms % 500 === 0 ? 1 : 0), 1000],
    ['nothing at all', () => 0, 1000],
    // A fast start does not buy more slack than the grace.
    ['50 s worth of bytes at once, then nothing', (ms: number) => (ms === 0 ? 50_000 : 0), 1000],
    ['half the pace', () => 50, 2000],
    // The last bytes come at 1.9 s.
    ['at the pace for 2 s, then nothing', (ms: number) => (ms < 2000 ? 100 : 0), 2900],
  ])('is cut off when it arrives as %s', async (_name, bytesAt, expectedMs) => {
    const { cutAt } = await send(bytesAt);
    expect(cutAt).toBeGreaterThanOrEqual(expectedMs - STEP_MS);
    expect(cutAt).toBeLessThanOrEqual(expectedMs + STEP_MS);
  });
});

describe('turns by key', () => {
  it("lets one holder of a key at a time, in order, and never makes another key's wait", async () => {
    const turns = turnsByKey();
    const started: string[] = [];
    const take = (key: string, name: string) =>
      turns.take(key).then((handOn) => {
        started.push(name);
        return handOn;
      });
    const first = take('a', 'a1');
    const second = take('a', 'a2');
    const third = take('a', 'a3');
    const other = await take('b', 'b1');
    const handOnFirst = await first;
    expect(started).toEqual(['a1', 'b1']);
    handOnFirst();
    // Handing on twice must not let two holders in.
    handOnFirst();
    const handOnSecond = await second;
    await Promise.resolve();
    expect(started).toEqual(['a1', 'b1', 'a2']);
    handOnSecond();
    (await third)();
    other();
    expect(started).toEqual(['a1', 'b1', 'a2', 'a3']);
    // With nobody holding it, a key's turn is free again at once.
    (await take('a', 'a4'))();
  });
});
