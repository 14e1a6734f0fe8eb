import { parseArgs } from 'node:util';

export interface BenchOptions {
  offers: number;
  /** Seconds each endpoint is measured, after a warm-up of a fifth of that. */
  duration: number;
  connections: number;
  /** Server processes answering, as the server's WORKERS setting. */
  workers: number;
}

const USAGE =
  'usage: npm run bench -- [--offers 100000] [--duration 5] [--connections 32] [--workers 1]';

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    throw new Error(`--${name} must be a whole number above 0, got "${text}"\n${USAGE}`);
  }
  return value;
}

export function parseBenchOptions(args: readonly string[]): BenchOptions {
  const { values } = parseArgs({
    args: [...args],
    options: {
      offers: { type: 'string' },
      duration: { type: 'string' },
      connections: { type: 'string' },
      workers: { type: 'string' },
    },
    strict: true,
  });
  return {
    offers: wholeNumber('offers', values.offers, 100_000),
    duration: wholeNumber('duration', values.duration, 5),
    connections: wholeNumber('connections', values.connections, 32),
    workers: wholeNumber('workers', values.workers, 1),
  };
}
