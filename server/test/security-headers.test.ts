import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { buildTestContext } from './support/helper.js';

function directives(header: string | string[] | number | undefined): Map<string, string> {
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...values]) => [name, values.join(' ')]),
  );
}

describe('security headers', () => {
  it("give the app a policy of this server's scripts only, and keep the server pages' own", async () => {
    const { app } = await buildTestContext();
    const page = await app.inject({ url: '/' });
    expect(page.statusCode).toBe(200);
    const policy = directives(page.headers['content-security-policy']);
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('object-src')).toBe("'none'");
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(policy.has('upgrade-insecure-requests')).toBe(false);
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['cross-origin-resource-policy']).toBe('cross-origin');

    const viewer = await app.inject({ url: '/viewer?url=http://localhost/otro.pdf' });
    expect(directives(viewer.headers['content-security-policy']).get('default-src')).toBe("'none'");
  });

  it.each([
    ['http://localhost:8100/', 'http://localhost:8100'],
    ['https://zelvo.example/app/', 'https://zelvo.example'],
  ])(
    'let the app show pictures from PUBLIC_URL %s, whatever address it was opened at',
    async (publicUrl, origin) => {
      const { app } = await buildTestContext({ PUBLIC_URL: publicUrl });
      const page = await app.inject({ url: '/', headers: { host: '127.0.0.1:8100' } });
      const imgSrc = directives(page.headers['content-security-policy']).get('img-src');
      expect(imgSrc?.split(' ')).toContain(origin);
    },
  );

  it('let the app and its service worker load pictures from MEDIA_PUBLIC_URL, and shared pages show them', async () => {
    const ctx = await buildTestContext({
      PUBLIC_URL: 'https://zelvo.example/',
      MEDIA_PUBLIC_URL: 'https://cdn.example.net/fotos/',
    });
    const page = await ctx.app.inject({ url: '/' });
    const policy = directives(page.headers['content-security-policy']);
    for (const directive of ['img-src', 'connect-src']) {
      expect(policy.get(directive)?.split(' '), directive).toEqual(
        expect.arrayContaining(['https://zelvo.example', 'https://cdn.example.net']),
      );
    }
    const shared = await ctx.app.inject({ url: '/o/1' });
    expect(directives(shared.headers['content-security-policy']).get('img-src')).toBe(
      "'self' https://zelvo.example https://cdn.example.net",
    );
  });

  it('upgrade requests on a server reached over https', async () => {
    const { app } = await buildTestContext({ PUBLIC_URL: 'https://zelvo.example/' });
    const page = await app.inject({ url: '/' });
    expect(
      directives(page.headers['content-security-policy']).has('upgrade-insecure-requests'),
    ).toBe(true);
    expect(page.headers['strict-transport-security']).toMatch(/max-age=\d+/);
  });

  it.each([
    ['https://localhost', 'https://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://otro-sitio.example', undefined],
  ])('let the native app at %s call the API across origins', async (origin, allowed) => {
    const { app } = await buildTestContext();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/empresa/ofertas/',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    if (allowed) {
      expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    }
  });

  it('take the allowed origins from CORS_ORIGINS, refusing anything but origins', () => {
    expect(loadConfig({ CORS_ORIGINS: 'https://app.zelvo.example' }).corsOrigins).toEqual([
      'https://app.zelvo.example',
    ]);
    expect(() => loadConfig({ CORS_ORIGINS: 'https://app.zelvo.example/ruta' })).toThrow(
      'CORS_ORIGINS',
    );
  });
});
