import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { createUser, openConfiguredDatabase, testConfig } from './support/helper.js';
import { serverProcess } from './support/server-process.js';

const MEMORY_BUDGET_MB = 700;
// Just under the 40 Mpx a picture may have.
const WIDTH = 7680;
const HEIGHT = 5200;

/**
 * A camera-sized JPEG of smooth noise, near 4 MB so that it passes the size limit. Made once and
 * kept in the machine's temporary folder: making it takes seconds.
 */
async function bigJpeg(progressive: boolean): Promise<Buffer> {
  const name = `noise-${WIDTH}x${HEIGHT}${progressive ? '-progressive' : ''}.jpg`;
  const file = path.join(tmpdir(), 'zelvo-test-pictures', name);
  if (!existsSync(file)) {
    const seedWidth = 240;
    const seedHeight = 163;
    const jpeg = await sharp(randomBytes(seedWidth * seedHeight * 3), {
      raw: { width: seedWidth, height: seedHeight, channels: 3 },
    })
      .resize(WIDTH, HEIGHT, { kernel: 'cubic' })
      .jpeg({ quality: 80, progressive })
      .toBuffer();
    mkdirSync(path.dirname(file), { recursive: true });
    // Written aside and renamed, so that a test running at the same time never reads half.
    const partial = `${file}.${process.pid}`;
    writeFileSync(partial, jpeg);
    renameSync(partial, file);
  }
  return readFileSync(file);
}

/** The most resident memory the process has had, in MB. */
function peakMemoryMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmHWM:\s+(\d+) kB$/m.exec(status)?.[1];
  if (kb === undefined) throw new Error(`no VmHWM in /proc/${pid}/status`);
  return Number(kb) / 1024;
}

// A progressive JPEG holds far more memory while it decodes, and decodes slower: fewer of them.
describe('a storm of big pictures', () => {
  it.each([
    { kind: 'ordinary', progressive: false, uploads: 64 },
    { kind: 'progressive', progressive: true, uploads: 16 },
  ])(
    `keeps a server process under ${MEMORY_BUDGET_MB} MB while $uploads $kind ones arrive at once`,
    async ({ progressive, uploads }) => {
      const jpeg = await bigJpeg(progressive);
      expect(jpeg.length).toBeLessThan(5 * 1024 * 1024);
      const config = await testConfig();
      const server = await serverProcess(config, { LOG_LEVEL: 'warn' });
      const user = await createUser(openConfiguredDatabase(config));
      const login = await fetch(`${server.baseUrl}api/auth/rest-auth/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: user.username, password: user.password }),
      });
      const { key } = (await login.json()) as { key: string };
      const before = peakMemoryMb(server.pid);

      const body = JSON.stringify({
        first_name: 'Ana',
        last_name: 'Benítez',
        tel: '0981 123 456',
        imagen: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
      });
      const started = Date.now();
      const statuses = await Promise.all(
        Array.from({ length: uploads }, async () => {
          const res = await fetch(`${server.baseUrl}api/auth/update-profile/`, {
            method: 'PUT',
            headers: { 'content-type': 'application/json', authorization: `Token ${key}` },
            body,
          });
          await res.arrayBuffer();
          return res.status;
        }),
      );
      const peak = peakMemoryMb(server.pid);
      console.log(
        `${uploads} uploads of ${WIDTH}x${HEIGHT}${progressive ? ' progressive' : ''} in ${Date.now() - started} ms: ` +
          `peak resident memory ${before.toFixed(0)} MB before, ${peak.toFixed(0)} MB after`,
      );
      expect(statuses).toEqual(Array(uploads).fill(200));
      expect(peak).toBeLessThan(MEMORY_BUDGET_MB);
    },
    120_000,
  );
});
