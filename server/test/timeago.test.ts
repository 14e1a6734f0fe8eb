import { describe, expect, it } from 'vitest';
import { timeago } from '../src/domain/timeago.js';

const now = new Date('2026-03-10T12:00:00Z');
const ago = (ms: number) => timeago(new Date(now.getTime() - ms), now);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timeago', () => {
  it.each([
    [0, 'hace un momento'],
    [59 * SECOND, 'hace un momento'],
    [-5 * MINUTE, 'hace un momento'],
    [MINUTE, 'hace 1 minuto'],
    [5 * MINUTE + 30 * SECOND, 'hace 5 minutos'],
    [59 * MINUTE, 'hace 59 minutos'],
    [HOUR, 'hace 1 hora'],
    [2 * HOUR, 'hace 2 horas'],
    [DAY - 1, 'hace 23 horas'],
    [DAY, 'hace 1 día'],
    [3 * DAY, 'hace 3 días'],
    [29 * DAY, 'hace 29 días'],
    [30 * DAY, 'hace 1 mes'],
    [100 * DAY, 'hace 3 meses'],
    [365 * DAY, 'hace 1 año'],
    [800 * DAY, 'hace 2 años'],
  ])('words %i ms as "%s"', (ms, words) => {
    expect(ago(ms)).toBe(words);
  });
});
