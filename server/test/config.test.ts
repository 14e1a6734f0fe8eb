import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { hashPassword, verifyPassword } from '../src/domain/passwords.js';

describe('loadConfig', () => {
  it('gives the documented defaults', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      databaseUrl: 'sqlite:data/zelvo.sqlite',
      publicUrl: 'http://localhost:8100/',
      mediaDir: path.resolve('data/media'),
      mailOutbox: path.resolve('data/outbox'),
      smtpUrl: undefined,
      limiteOfertasFree: 5,
    });
    expect(loadConfig({ LIMITE_OFERTAS_FREE: '0' }).limiteOfertasFree).toBe(0);
  });

  it('gives the reservation period, and demo data only to a server on this machine unless told', () => {
    expect(loadConfig({})).toMatchObject({
      reservationDays: 7,
      seedDemo: true,
      demoPassword: 'zelvo-demo-2026',
    });
    expect(loadConfig({ RESERVATION_DAYS: '3' }).reservationDays).toBe(3);
    expect(loadConfig({})).toMatchObject({
      maxOpenReservations: 3,
      reservationsPerHour: 10,
      sellerReleaseHours: 48,
    });
    expect(loadConfig({ SELLER_RELEASE_HOURS: '0' }).sellerReleaseHours).toBe(0);
    expect(loadConfig({}).loginTriesPerMinute).toBe(100);
    expect(loadConfig({ LOGIN_TRIES_PER_MINUTE: '20' }).loginTriesPerMinute).toBe(20);
    expect(loadConfig({}).loginFailuresPerAccount).toBe(10);
    expect(loadConfig({ LOGIN_FAILURES_PER_ACCOUNT: '3' }).loginFailuresPerAccount).toBe(3);
    expect(loadConfig({})).toMatchObject({
      signupsPerHour: 10,
      passwordResetsPerHour: 10,
      activationDays: 3,
      sessionIdleDays: 90,
    });
    expect(loadConfig({}).trustProxy).toBe(false);
    expect(loadConfig({ TRUST_PROXY: '10.0.0.0/8, 192.168.1.5,::1' }).trustProxy).toEqual([
      '10.0.0.0/8',
      '192.168.1.5',
      '::1',
    ]);
    expect(loadConfig({ PUBLIC_URL: 'http://127.0.0.1:9000/' }).seedDemo).toBe(true);
    expect(loadConfig({ PUBLIC_URL: 'https://zelvo.example/' }).seedDemo).toBe(false);
    expect(loadConfig({ PUBLIC_URL: 'https://zelvo.example/', SEED_DEMO: 'true' }).seedDemo).toBe(
      true,
    );
    expect(loadConfig({ SEED_DEMO: 'false' }).seedDemo).toBe(false);
  });

  it('derives the public address from the port and always ends it in a slash', () => {
    expect(loadConfig({ PORT: '8200' }).publicUrl).toBe('http://localhost:8200/');
    expect(loadConfig({ PUBLIC_URL: 'https://zelvo.example/app' }).publicUrl).toBe(
      'https://zelvo.example/app/',
    );
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '0'],
    ['PORT', '81.5'],
    ['PUBLIC_URL', 'localhost:8100'],
    ['PUBLIC_URL', 'ftp://example.com/'],
    ['DATABASE_URL', 'mysql://db/zelvo'],
    ['SMTP_URL', 'mail.example.com'],
    ['MAIL_FROM', 'nobody'],
    ['BODY_LIMIT', '-1'],
    ['BODY_LIMIT', '0'],
    ['PICTURE_BODY_MIN_RATE', '0'],
    ['PICTURE_BODY_GRACE_MS', '1e4'],
    ['BODY_LIMIT', '0x10'],
    ['WORKERS', '1.0'],
    ['WORKERS', '+2'],
    ['BODY_LIMIT', '99999999999999999999'],
    ['LIMITE_OFERTAS_FREE', 'cinco'],
    ['LOG_LEVEL', 'loud'],
    ['LOG_LEVEL', 'INFO'],
    ['RESERVATION_DAYS', '0'],
    ['RESERVATION_DAYS', 'siete'],
    ['MAX_OPEN_RESERVATIONS', '0'],
    ['RESERVATIONS_PER_HOUR', '0'],
    ['SELLER_RELEASE_HOURS', '-1'],
    ['SIGNUPS_PER_HOUR', '0'],
    ['PASSWORD_RESETS_PER_HOUR', 'diez'],
    ['ACTIVATION_DAYS', '0'],
    ['SESSION_IDLE_DAYS', '90.5'],
    ['SEED_DEMO', 'quizás'],
    ['DEMO_PASSWORD', 'corta'],
    ['TRUST_PROXY', '1'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['PASSWORD_HASH_COST', '9'],
    ['PASSWORD_HASH_COST', '21'],
    ['MEDIA_STORE', 'file:'],
    ['MEDIA_STORE', 'data/media'],
    ['MEDIA_STORE', 's3://Mayúsculas'],
    ['MEDIA_STORE', 's3://zelvo/../fuera'],
    ['S3_ENDPOINT', 'minio:9000'],
    ['MEDIA_PUBLIC_URL', '//cdn.example.net/'],
    ['AWS_ACCESS_KEY_ID', 'AKIA0000'],
  ])('refuses %s=%s naming the setting', (name, value) => {
    const load = () => loadConfig({ [name]: value });
    expect(load).toThrow(ConfigError);
    expect(load).toThrow(name);
  });

  it('reads the picture store: a folder by default, or a bucket with its prefix', () => {
    expect(loadConfig({ MEDIA_DIR: '/srv/fotos' }).mediaStore).toEqual({
      kind: 'file',
      dir: '/srv/fotos',
    });
    expect(loadConfig({ MEDIA_STORE: 'file:/srv/otras' }).mediaStore).toEqual({
      kind: 'file',
      dir: '/srv/otras',
    });
    const cases = [
      [{ MEDIA_STORE: 's3://zelvo-media' }, { bucket: 'zelvo-media', prefix: '' }],
      [
        { MEDIA_STORE: 's3://zelvo-media/fotos/2027/', S3_ENDPOINT: 'http://127.0.0.1:7480/' },
        { prefix: 'fotos/2027/', endpoint: 'http://127.0.0.1:7480', forcePathStyle: true },
      ],
      [
        { MEDIA_STORE: 's3://zelvo', S3_ENDPOINT: 'https://s3.example.net' },
        { forcePathStyle: false, credentials: undefined },
      ],
      [
        {
          MEDIA_STORE: 's3://zelvo',
          S3_FORCE_PATH_STYLE: 'true',
          AWS_ACCESS_KEY_ID: 'id',
          AWS_SECRET_ACCESS_KEY: 'secreto',
        },
        { forcePathStyle: true, credentials: { accessKeyId: 'id', secretAccessKey: 'secreto' } },
      ],
    ] as const;
    for (const [env, location] of cases) {
      const store = loadConfig(env).mediaStore;
      expect(store.kind).toBe('s3');
      if (store.kind === 's3') expect(store.location, JSON.stringify(env)).toMatchObject(location);
    }
    expect(loadConfig({ MEDIA_PUBLIC_URL: 'https://cdn.example.net/fotos' }).mediaUrl).toBe(
      'https://cdn.example.net/fotos/',
    );
    expect(loadConfig({ PORT: '8200' }).mediaUrl).toBe('http://localhost:8200/media/');
  });

  it('reads flags in any case, and a blank value as unset', () => {
    for (const [text, on] of [
      ['YES', true],
      ['1', true],
      ['True', true],
      ['no', false],
      ['0', false],
      ['FALSE', false],
    ] as const) {
      expect(loadConfig({ SEED_DEMO: text }).seedDemo, text).toBe(on);
    }
    expect(loadConfig({ PORT: '  ', SEED_DEMO: '' })).toMatchObject({ port: 8100, seedDemo: true });
    expect(loadConfig({ PORT: ' 8200 ' }).port).toBe(8200);
  });

  it('names the range a number must be in', () => {
    expect(() => loadConfig({ PASSWORD_HASH_COST: '21' })).toThrow(
      'PASSWORD_HASH_COST must be a whole number from 10 to 20, got "21"',
    );
    expect(() => loadConfig({ SIGNUPS_PER_HOUR: '0' })).toThrow(
      'SIGNUPS_PER_HOUR must be a whole number of at least 1, got "0"',
    );
  });

  it.each([
    ['DATABASE_URL', 'mysql://zelvo:hunter22@db/zelvo'],
    ['DATABASE_URL', 'postgres://zelvo:hunter22@db/'],
    ['SMTP_URL', 'smtp//zelvo:hunter22@mail.example'],
    ['DEMO_PASSWORD', 'hunter2'],
    ['AWS_SECRET_ACCESS_KEY', 'hunter22'],
  ])('never repeats a secret of a bad %s', (name, value) => {
    const load = () => loadConfig({ [name]: value });
    expect(load).toThrow(name);
    expect(load).not.toThrow(/hunter2/);
  });

  it('hashes passwords at the production cost unless told, whatever the tests use', async () => {
    const { passwordHashCost } = loadConfig({});
    expect(passwordHashCost).toBe(15);
    const stored = await hashPassword('clave-segura-1', passwordHashCost);
    expect(stored).toMatch(/^scrypt\$32768\$8\$1\$/);
    expect(await verifyPassword('clave-segura-1', stored)).toBe(true);
    expect(loadConfig({ PASSWORD_HASH_COST: '12' }).passwordHashCost).toBe(12);
  });

  it('reports every bad setting at once', () => {
    try {
      loadConfig({ PORT: 'x', LOG_LEVEL: 'y' });
      expect.unreachable();
    } catch (error) {
      expect((error as ConfigError).problems).toHaveLength(2);
    }
  });
});
