import { describe, expect, it } from 'vitest';
import { redactUrl } from '../src/logger.js';

describe('redactUrl', () => {
  it.each([
    ['/api/auth/activate/Zk3n9QpL0aX7mB2cV5tY8wE1/', '/api/auth/activate/[redacted]/'],
    ['/reset/Zk3n9QpL0aX7mB2cV5tY8wE1?next=1', '/reset/[redacted]?next=1'],
    ['/api/empresa/ofertas/?page=2&page_size=10', '/api/empresa/ofertas/?page=2&page_size=10'],
    ['/api/empresa/ofertas/12345/reservar/', '/api/empresa/ofertas/12345/reservar/'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
