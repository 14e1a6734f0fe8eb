import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { User } from '../src/db/schema.js';
import { usersRepository } from '../src/db/users-repository.js';
import { PICTURE_FOLDER } from '../src/media/profile-pictures.js';
import { buildTestContext, loggedInUser, type TestContext } from './support/helper.js';

const PROFILE = '/api/auth/my-profile/';
const UPDATE = '/api/auth/update-profile/';

/** What the app sends when saving an untouched profile with the three required fields. */
const form = {
  first_name: 'Ana',
  last_name: 'Benítez',
  nro_doc: null,
  direccion: null,
  tel: '0981 123 456',
  sexo: null,
  fecha_nacimiento: null,
};

async function jpegDataUri(width = 1200, height = 800): Promise<string> {
  const jpeg = await sharp({
    create: { width, height, channels: 3, background: { r: 30, g: 140, b: 60 } },
  })
    .jpeg()
    .toBuffer();
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}

async function save(ctx: TestContext, headers: Record<string, string>, body: object) {
  return ctx.app.inject({ method: 'PUT', url: UPDATE, headers, payload: { ...form, ...body } });
}

function mediaFile(ctx: TestContext, imagen: string): string {
  return path.join(ctx.config.mediaDir, imagen.slice(`${ctx.config.publicUrl}media/`.length));
}

describe('GET auth/my-profile/', () => {
  it('answers the profile of a new account, without a picture or rating', async () => {
    const ctx = await buildTestContext();
    const { user, headers } = await loggedInUser(ctx, {
      username: 'ana',
      email: 'ana@example.com',
    });
    const res = await ctx.app.inject({ url: PROFILE, headers });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      pk: user.id,
      username: 'ana',
      email: 'ana@example.com',
      user_type: 10,
      first_name: '',
      last_name: '',
      direccion: null,
      fecha_nacimiento: null,
      tel: null,
      nro_doc: null,
      sexo: null,
      imagen: '',
      rating: 0,
    });
  });
});

describe('PUT auth/update-profile/', () => {
  it('saves the profile, keeps the user name and e-mail, and makes the account complete', async () => {
    const ctx = await buildTestContext();
    const { user, headers } = await loggedInUser(ctx);
    const res = await save(ctx, headers, {
      first_name: '  Ana María ',
      direccion: 'Av. Mcal. López 1234',
      nro_doc: '4567890',
      sexo: 10,
      fecha_nacimiento: '1990-02-28',
      username: 'otro',
      email: 'otro@example.com',
    });
    expect(res.statusCode).toBe(200);

    const profile = (await ctx.app.inject({ url: PROFILE, headers })).json<object>();
    expect(profile).toMatchObject({
      username: user.username,
      email: user.email,
      first_name: 'Ana María',
      last_name: 'Benítez',
      tel: '+595981123456',
      direccion: 'Av. Mcal. López 1234',
      nro_doc: '4567890',
      sexo: 10,
      fecha_nacimiento: '1990-02-28',
    });
    const again = await ctx.app.inject({
      method: 'POST',
      url: '/api/auth/rest-auth/login/',
      payload: { username: user.username, password: user.password },
    });
    expect(again.json()).toMatchObject({ is_complete: true });
  });

  it('keeps null as null for sex, date of birth and the optional texts', async () => {
    const ctx = await buildTestContext();
    const { headers } = await loggedInUser(ctx);
    await save(ctx, headers, { sexo: 0, fecha_nacimiento: '1990-01-01', direccion: 'Luque' });
    const res = await save(ctx, headers, {});
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ sexo: null, fecha_nacimiento: null, direccion: null });
  });

  it.each([
    [{ first_name: '' }, 'first_name'],
    [{ last_name: '   ' }, 'last_name'],
    [{ tel: null }, 'tel'],
    [{ tel: '' }, 'tel'],
    [{ tel: '12345' }, 'tel'],
    [{ tel: '0981-12' }, 'tel'],
    [{ tel: 'llamame' }, 'tel'],
    [{ sexo: 5 }, 'sexo'],
    [{ fecha_nacimiento: '1990-02-30' }, 'fecha_nacimiento'],
    [{ fecha_nacimiento: '28/02/1990' }, 'fecha_nacimiento'],
    [{ fecha_nacimiento: '2999-01-01' }, 'fecha_nacimiento'],
    [{ imagen: 'https://elsewhere.example/foto.jpg' }, 'imagen'],
    [{ imagen: 'data:image/png;base64,iVBORw0KGgo=' }, 'imagen'],
    [{ imagen: 'data:image/jpeg;base64,bm90IGEgcGljdHVyZQ==' }, 'imagen'],
    [{ imagen: 'data:image/jpeg;base64,###' }, 'imagen'],
  ])('refuses %j under %s and changes nothing', async (change, field) => {
    const ctx = await buildTestContext();
    const { headers } = await loggedInUser(ctx);
    const res = await save(ctx, headers, change);
    expect(res.statusCode).toBe(400);
    expect(Object.keys(res.json())).toEqual([field]);
    expect((await ctx.app.inject({ url: PROFILE, headers })).json()).toMatchObject({
      first_name: '',
      tel: null,
    });
  });

  it('refuses a PNG sent as a JPEG', async () => {
    const ctx = await buildTestContext();
    const { headers } = await loggedInUser(ctx);
    const png = await sharp({
      create: { width: 10, height: 10, channels: 3, background: { r: 0, g: 0, b: 0 } },
    })
      .png()
      .toBuffer();
    const res = await save(ctx, headers, {
      imagen: `data:image/jpeg;base64,${png.toString('base64')}`,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ imagen: ['El archivo no es una imagen JPEG válida.'] });
  });

  it('refuses a picture past 5 MB', async () => {
    const ctx = await buildTestContext();
    const { headers } = await loggedInUser(ctx);
    const big = `data:image/jpeg;base64,${Buffer.alloc(5 * 1024 * 1024 + 10).toString('base64')}`;
    const res = await save(ctx, headers, { imagen: big });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ imagen: [expect.stringContaining('5 MB')] });
  });

  it('stores a new picture shrunk, keeps it when its address comes back, and drops it on ""', async () => {
    const ctx = await buildTestContext();
    const { headers } = await loggedInUser(ctx);
    const saved = await save(ctx, headers, { imagen: await jpegDataUri() });
    expect(saved.statusCode).toBe(200);
    const { imagen } = saved.json<{ imagen: string }>();
    expect(imagen).toMatch(
      new RegExp(`^${ctx.config.publicUrl}media/usuarios/[0-9a-f]{32}\\.jpg$`),
    );
    const served = await ctx.app.inject({ url: imagen.slice(ctx.config.publicUrl.length - 1) });
    expect(served.statusCode).toBe(200);
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({
      format: 'jpeg',
      width: 512,
      height: 341,
    });

    const kept = await save(ctx, headers, { imagen, first_name: 'Ana Sofía' });
    expect(kept.json()).toMatchObject({ imagen, first_name: 'Ana Sofía' });
    expect((await save(ctx, headers, {})).json()).toMatchObject({ imagen });

    const dropped = await save(ctx, headers, { imagen: '' });
    expect(dropped.json()).toMatchObject({ imagen: '' });
    expect(existsSync(mediaFile(ctx, imagen))).toBe(false);
  });

  it('removes the old picture file when a new one replaces it', async () => {
    const ctx = await buildTestContext();
    const { headers } = await loggedInUser(ctx);
    const first = (await save(ctx, headers, { imagen: await jpegDataUri(300, 300) })).json<{
      imagen: string;
    }>().imagen;
    const second = (await save(ctx, headers, { imagen: await jpegDataUri(200, 100) })).json<{
      imagen: string;
    }>().imagen;
    expect(second).not.toBe(first);
    expect(existsSync(mediaFile(ctx, first))).toBe(false);
    expect(existsSync(mediaFile(ctx, second))).toBe(true);
  });

  it('leaves only the stored picture behind when 20 saves race, replacing, keeping and dropping it', async () => {
    const ctx = await buildTestContext();
    const { user, headers } = await loggedInUser(ctx);
    const { imagen: first } = (
      await save(ctx, headers, { imagen: await jpegDataUri(80, 80) })
    ).json<{
      imagen: string;
    }>();
    const pictures = await Promise.all(
      Array.from({ length: 15 }, (_, i) => jpegDataUri(100 + i, 100)),
    );
    const bodies = [
      ...pictures.map((imagen) => ({ imagen })),
      ...Array.from({ length: 3 }, () => ({ imagen: first })),
      ...Array.from({ length: 2 }, () => ({ imagen: '' })),
    ];
    const answers = await Promise.all(bodies.map((body) => save(ctx, headers, body)));
    expect(answers.map((r) => r.statusCode)).toEqual(bodies.map(() => 200));

    const [{ picture }] = (await usersRepository(ctx.db).findByIds([user.id])) as [User];
    const folder = path.join(ctx.config.mediaDir, PICTURE_FOLDER);
    expect(readdirSync(folder).map((name) => `${PICTURE_FOLDER}/${name}`)).toEqual(
      picture === null ? [] : [picture],
    );
  });

  it('does not let one user keep another user’s picture address', async () => {
    const ctx = await buildTestContext();
    const ana = await loggedInUser(ctx);
    const beto = await loggedInUser(ctx);
    const { imagen } = (await save(ctx, ana.headers, { imagen: await jpegDataUri(64, 64) })).json<{
      imagen: string;
    }>();
    const res = await save(ctx, beto.headers, { imagen });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toHaveProperty('imagen');
  });
});
