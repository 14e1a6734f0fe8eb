import { describe, expect, it } from 'vitest';
import {
  birthDateProblem,
  normalizeTel,
  usernameProblem,
} from '../src/domain/accounts/account-rules.js';

describe('normalizeTel', () => {
  it.each([
    ['0981123456', '+595981123456'],
    ['+595981123456', '+595981123456'],
    ['+595 961 123-456', '+595961123456'],
    ['595981123456', '+595981123456'],
    ['(021) 123 456', '+59521123456'],
    ['021 1234567', '+595211234567'],
    ['+54 9 11 1234-5678', '+5491112345678'],
  ])('reads %s as %s', (typed, normalized) => {
    expect(normalizeTel(typed)).toBe(normalized);
  });

  it.each([
    '',
    'llamame',
    '12345',
    '0981 12',
    '09811234567890',
    '+595 12',
    '+595 0981 123456',
    '0181123456',
  ])('refuses "%s"', (typed) => {
    expect(normalizeTel(typed)).toBeUndefined();
  });
});

describe('birthDateProblem', () => {
  const today = new Date('2025-06-15T12:00:00Z');

  it.each(['2000-02-29', '1950-12-31', '2025-06-15'])('accepts %s', (date) => {
    expect(birthDateProblem(date, today)).toBeUndefined();
  });

  it.each(['1999-02-29', '2001-13-01', '2001-04-31', '2001-4-1', '2025-06-16', '15/06/2000'])(
    'refuses %s',
    (date) => {
      expect(birthDateProblem(date, today)).toEqual(expect.any(String));
    },
  );
});

describe('usernameProblem', () => {
  it.each(['reciclador_py', 'José.Núñez', 'ñandutí-2', 'Łukasz', '李明', 'Σοφία'])(
    'accepts %s',
    (username) => {
      expect(usernameProblem(username)).toBeUndefined();
    },
  );
});
