/*
 * Checks where the server's push key pair can come from: the settings, a file kept beside an
 * SQLite database, or the admin command that prints a new one. `loadConfig` validates what the
 * settings hold, and `withStoredVapidKeys` then fills in a kept or new pair where none was given.
 * Most checks call these functions directly; one starts a real server process to see it exit.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, withStoredVapidKeys } from '../src/config.js';
import { runCommand } from './support/admin-command.js';
import { buildTestContext, tempDir, testConfig } from './support/helper.js';
import { serverProcess } from './support/server-process.js';

const PAIR = webpush.generateVAPIDKeys();
/**
 * A second valid pair. Its private key joined with the public key of `PAIR` gives two well-formed
 * keys that do not belong together.
 */
const OTHER = webpush.generateVAPIDKeys();

/**
 * Turns a refusal into its list of problems, with an empty list for accepted settings. Any other
 * error is thrown on, so that a crash is not mistaken for a refusal.
 */
function problemsOf(env: Record<string, string>): string[] {
  try {
    loadConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
  return [];
}

describe('the push settings', () => {
  it('take a key pair, and a subject that defaults to the sender of mail', () => {
    const config = loadConfig({
      VAPID_PUBLIC_KEY: PAIR.publicKey,
      VAPID_PRIVATE_KEY: PAIR.privateKey,
    });
    expect(config.vapid).toEqual({ ...PAIR, subject: 'mailto:no-reply@localhost' });
    // Only the address is taken from the sender, without the display name.
    expect(loadConfig({ MAIL_FROM: 'Zelvo <avisos@zelvo.com.py>' }).vapidSubject).toBe(
      'mailto:avisos@zelvo.com.py',
    );
    expect(loadConfig({ VAPID_SUBJECT: 'mailto:ops@zelvo.com.py' }).vapidSubject).toBe(
      'mailto:ops@zelvo.com.py',
    );
  });

  it.each([
    ['a public key alone', { VAPID_PUBLIC_KEY: PAIR.publicKey }, 'must be set together'],
    [
      'keys of two pairs',
      { VAPID_PUBLIC_KEY: PAIR.publicKey, VAPID_PRIVATE_KEY: OTHER.privateKey },
      'one P-256 key pair',
    ],
    [
      'a key in base64',
      { VAPID_PUBLIC_KEY: `${PAIR.publicKey}+/`, VAPID_PRIVATE_KEY: PAIR.privateKey },
      'one P-256 key pair',
    ],
    [
      'a short private key',
      { VAPID_PUBLIC_KEY: PAIR.publicKey, VAPID_PRIVATE_KEY: 'AAAA' },
      'one P-256 key pair',
    ],
  ])('refuse %s, without repeating the private key', (_, env, message) => {
    const problems = problemsOf(env);
    expect(problems).toEqual([expect.stringContaining(message) as string]);
    // The message opens with the public key's name whichever of the two keys is at fault.
    expect(problems[0]).toMatch(/^VAPID_PUBLIC_KEY/);
    expect(problems[0]).not.toContain(PAIR.privateKey);
    // Some cases pass the private key of the other pair, so both are looked for.
    expect(problems[0]).not.toContain(OTHER.privateKey);
  });

  it('refuse a subject that is not a mailto: address', () => {
    expect(problemsOf({ VAPID_SUBJECT: 'https://zelvo.com.py' })).toEqual([
      'VAPID_SUBJECT must be a "mailto:" address, got "https://zelvo.com.py"',
    ]);
  });

  it('stop the server with exit code 2 on a bad key', async () => {
    const config = await testConfig();
    const started = serverProcess(config, {
      VAPID_PUBLIC_KEY: PAIR.publicKey,
      VAPID_PRIVATE_KEY: OTHER.privateKey,
    });
    // The start is rejected with the exit code and the output in one message; [\s\S]* lets the
    // match run across line breaks.
    await expect(started).rejects.toThrow(/exited with 2:[\s\S]*VAPID_PUBLIC_KEY/);
  });
});

describe('a server on SQLite without a key pair', () => {
  it('makes one on its first start and keeps it beside its database', () => {
    const dir = tempDir();
    // Nothing in this test makes the `data` folder, so it has to be created along with the file.
    const config = loadConfig({ DATABASE_URL: `sqlite:${path.join(dir, 'data', 'zelvo.sqlite')}` });
    const first = withStoredVapidKeys(config).vapid;
    expect(first).toMatchObject({ subject: 'mailto:no-reply@localhost' });
    // A pair generated anew would differ, so equality shows that the second call read the kept
    // one.
    expect(withStoredVapidKeys(config).vapid).toEqual(first);
    const file = path.join(dir, 'data', 'vapid-keys.json');
    // The file holds the two keys alone; the subject is worked out from the settings each time.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      publicKey: first?.publicKey,
      privateKey: first?.privateKey,
    });
    // No permission bit for group or others may be set: 0o600 passes, while 0o644 would leave
    // 0o044.
    expect(statSync(file).mode & 0o077).toBe(0);
    // A pair given in the settings wins.
    const given = loadConfig({
      DATABASE_URL: config.databaseUrl,
      VAPID_PUBLIC_KEY: PAIR.publicKey,
      VAPID_PRIVATE_KEY: PAIR.privateKey,
    });
    // The kept file from above is still there for the same database, so this really decides
    // between two pairs.
    expect(withStoredVapidKeys(given).vapid?.publicKey).toBe(PAIR.publicKey);
  });

  it('stops on a kept file that holds no pair, leaving it for the operator', () => {
    const dir = tempDir();
    const file = path.join(dir, 'vapid-keys.json');
    writeFileSync(
      file,
      JSON.stringify({ publicKey: PAIR.publicKey, privateKey: OTHER.privateKey }),
    );
    const config = loadConfig({ DATABASE_URL: `sqlite:${path.join(dir, 'zelvo.sqlite')}` });
    expect(() => withStoredVapidKeys(config)).toThrow(ConfigError);
    // The file must stay as it was. Browsers subscribe with one particular public key, so silently
    // replacing the pair would cut off existing subscriptions.
    expect(readFileSync(file, 'utf8')).toContain(OTHER.privateKey);
  });

  it('leaves a server on PostgreSQL without push', () => {
    const config = loadConfig({ DATABASE_URL: 'postgres://zelvo@db.example/zelvo' });
    // A missing pair is no error here: the call returns a config without one instead of throwing.
    expect(withStoredVapidKeys(config).vapid).toBeUndefined();
  });
});

describe('npm run admin -- vapid-keys', () => {
  it('prints a new pair the settings take', async () => {
    const ctx = await buildTestContext();
    const { code, lines } = await runCommand(ctx, 'vapid-keys');
    expect(code).toBe(0);
    // The keys are unpadded base64url and contain no "=", so each line splits into exactly a name
    // and a value.
    const env = Object.fromEntries(lines.map((line) => line.split('=') as [string, string]));
    expect(Object.keys(env)).toEqual(['VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY']);
    // Loading them also proves that the two keys match, since a mismatched pair is refused.
    expect(loadConfig(env).vapid?.publicKey).toBe(env['VAPID_PUBLIC_KEY']);
    // A second run prints other keys, so the command generates a pair each time rather than
    // showing a stored one.
    expect((await runCommand(ctx, 'vapid-keys')).lines).not.toEqual(lines);
  });
});
