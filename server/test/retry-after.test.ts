/*
 * Checks how a retry header, given as seconds or as an HTTP date, becomes a wait in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterMs } from '../src/push/retry-after.js';

/**
 * Fixed so that the dates below give exact waits: 12:00:30 is 30,000 ms ahead.
 */
const NOW = new Date('2027-01-04T12:00:00Z');

describe('retryAfterMs', () => {
  it.each([
    ['seconds', '120', 120_000],
    ['an HTTP date', 'Mon, 04 Jan 2027 12:00:30 GMT', 30_000],
    ['a date gone by', 'Mon, 04 Jan 2027 11:00:00 GMT', 0],
    ['nothing', undefined, undefined],
    ['a blank', '  ', undefined],
    ['text that is neither', 'soon', undefined],
    ['a negative number', '-5', undefined],
  ])('reads %s', (_, header, expected) => {
    expect(retryAfterMs(header, NOW)).toBe(expected);
  });
});
