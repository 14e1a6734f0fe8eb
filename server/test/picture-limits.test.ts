/*
 * Checks that JPEGs built to decode slowly are refused under two separate limits, one on the
 * number of scans and one on decoding time. The scan limit is tested through both upload routes,
 * with the response timed; the time limit is tested by calling the storing function directly with
 * limits of its own. Each test ends by confirming that no file was left behind.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { filePictureStore } from '../src/media/file-picture-store.js';
import { PICTURE_MESSAGES, storeJpegDataUri } from '../src/media/pictures.js';
import {
  afterThisTest,
  buildTestContext,
  loggedInUser,
  type TestContext,
} from './support/helper.js';
import { dataUri, manyScanJpeg } from './support/jpeg-fixtures.js';
import { catalogueIds, offerBody, postOffer, seller } from './support/market.js';

/** Every file below the media folder. */
function mediaFiles(ctx: TestContext): string[] {
  // The folder may not exist until something is stored, and `readdirSync` would throw then; a
  // missing folder counts as empty.
  const dir = ctx.config.mediaDir;
  return existsSync(dir)
    ? readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => e.name)
    : [];
}

/**
 * Both entries take the same arguments and return the response, so the table below can choose a
 * route by key.
 */
const uploads = {
  async profile(ctx: TestContext, imagen: string) {
    const { headers } = await loggedInUser(ctx);
    const payload = { first_name: 'Ana', last_name: 'Benítez', tel: '0981 123 456', imagen };
    return ctx.app.inject({ method: 'PUT', url: '/api/auth/update-profile/', headers, payload });
  },
  async offer(ctx: TestContext, imagen: string) {
    const { bySlug } = await catalogueIds(ctx);
    return postOffer(ctx, await seller(ctx), await offerBody(bySlug('pet').detalle, { imagen }));
  },
};

describe('pictures that would take too long to decode', () => {
  it.each([
    { as: 'a profile picture', upload: 'profile' as const },
    { as: "an offer's photo", upload: 'offer' as const },
  ])(
    'refuses a JPEG of thousands of scans as $as at once, before decoding it',
    async ({ upload }) => {
      const ctx = await buildTestContext();
      // Some 8 s of decoding here.
      const jpeg = dataUri(await manyScanJpeg(7680, 5200, 3000));
      // The clock starts once the JPEG is built, so making the picture does not count against the
      // two seconds.
      const started = Date.now();
      const res = await uploads[upload](ctx, jpeg);
      const took = Date.now() - started;
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ imagen: [PICTURE_MESSAGES.tooManyScans] });
      expect(took).toBeLessThan(2000);
      expect(mediaFiles(ctx)).toEqual([]);
    },
  );

  it('refuses a picture whose decoding runs past the time allowed', async () => {
    const mediaDir = mkdtempSync(path.join(tmpdir(), 'zelvo-pictures-'));
    afterThisTest(() => rmSync(mediaDir, { recursive: true, force: true }));
    // Some 2.5 s of decoding here, past the one second allowed.
    const jpeg = dataUri(await manyScanJpeg(7680, 5200, 1000));
    // A limit of 2000 scans lets this picture of 1000 through the scan check, leaving the
    // one-second limit as the only reason to refuse.
    await expect(
      storeJpegDataUri(filePictureStore(mediaDir), 'usuarios', jpeg, 1, {
        scans: 2000,
        seconds: 1,
      }),
    ).rejects.toThrow(PICTURE_MESSAGES.tooSlow);
    // Stopping partway must not leave an unfinished file or an empty `usuarios` folder.
    expect(readdirSync(mediaDir)).toEqual([]);
  });
});
