/*
 * Starts two app servers on one new PostgreSQL database and one bucket of a local Ceph gateway,
 * then does each step through one server and checks it through the other. An offer published on
 * the first is looked up on the second, in the browser and by plain requests; the addresses
 * gathered there are requested again after the media sweeps and after the deletion. The steps
 * therefore depend on their order: the offer has to live until the last one. A profile picture
 * makes the opposite trip, from the second server to the first.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cephInstalled, startCephGateway } from '../../scripts/ceph-test-gateway.mjs';
import { BUYER, SELLER } from '../support/accounts.js';
import { seedSession } from '../support/app-storage.js';
import { DEMO_PASSWORD, demoAccount } from '../support/demo-accounts.js';
import { serveBlankMapTiles } from '../support/map-tiles.js';
import { OFFER_PHOTO, offerData } from '../support/offers.js';
import { startTestServer, type TestServer } from '../support/test-server.js';
import { expect, test } from '../support/test.js';

/**
 * A variable that is set but empty becomes undefined too, so the skip condition below needs only
 * one comparison.
 */
const postgresUrl = process.env['TEST_DATABASE_URL'] || undefined;
/**
 * This is the built command in dist, so the server has to be compiled before the test runs.
 */
const adminScript = fileURLToPath(new URL('../../server/dist/cli/admin.js', import.meta.url));

/** An admin command run as on one of the machines: its settings, a folder of its own. */
function admin(env: Record<string, string>, folder: string, ...args: string[]): string {
  // Settings in env win over inherited ones. A non-zero exit throws, so a failing command fails
  // the test; otherwise the result is what the command printed to standard output.
  return execFileSync(process.execPath, [adminScript, ...args], {
    cwd: folder,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
}

/** A new database beside the one TEST_DATABASE_URL names; gives its address and its drop. */
function newDatabase(serverUrl: string) {
  const url = new URL(serverUrl);
  const name = `zelvo_e2e_${randomBytes(4).toString('hex')}`;
  const host = url.searchParams.get('host') ?? url.hostname;
  const args = ['-h', host, '-p', url.searchParams.get('port') ?? (url.port || '5432')];
  const user = url.searchParams.get('user') ?? url.username;
  if (user) args.push('-U', user);
  execFileSync('createdb', [...args, name]);
  // Only the database name changes; credentials and query parameters carry over to the new
  // address.
  url.pathname = `/${name}`;
  // With --force, sessions still open on the database are ended; without it a single leftover
  // connection would make dropdb refuse.
  return { url: url.href, drop: () => execFileSync('dropdb', [...args, '--force', name]) };
}

/**
 * The path goes without a leading slash. Without a body, no content type is sent either. The
 * status is not checked here, so an error answer comes back like any other.
 */
async function api(server: TestServer, key: string, method: string, path: string, body?: object) {
  const response = await fetch(`${server.baseUrl}api/${path}`, {
    method,
    headers: {
      authorization: `Token ${key}`,
      ...(body && { 'content-type': 'application/json' }),
    },
    body: body && JSON.stringify(body),
  });
  return response;
}

// Called outside a test, this skips the whole file, which is why the test can take postgresUrl as
// defined.
test.skip(
  !cephInstalled() || postgresUrl === undefined,
  'Needs Ceph (radosgw, ceph-mon, ceph-osd) and TEST_DATABASE_URL naming a PostgreSQL server.',
);

test('two servers on one database and one bucket show each other’s pictures', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const gateway = await startCephGateway();
  const database = newDatabase(postgresUrl!);
  // Filled as each server comes up, so that if the second fails to start the cleanup still stops
  // the first.
  const servers: TestServer[] = [];
  try {
    await gateway.createBucket('zelvo-e2e');
    const env = {
      DATABASE_URL: database.url,
      MEDIA_STORE: 's3://zelvo-e2e/media',
      S3_ENDPOINT: gateway.endpoint,
      AWS_ACCESS_KEY_ID: gateway.accessKeyId,
      AWS_SECRET_ACCESS_KEY: gateway.secretAccessKey,
      SEED_DEMO: 'true',
      DEMO_PASSWORD,
      WORKERS: '1',
    };
    // Each with a data folder of its own: nothing of one reaches the other but the database
    // and the bucket.
    const first = await startTestServer({ env });
    servers.push(first);
    const second = await startTestServer({ env });
    servers.push(second);

    // Published with a photo through the first…
    const seller = await demoAccount(first, 'demo-vendedor', SELLER);
    const catalogue = (await (
      await api(first, seller.key, 'GET', 'empresa/materiales-reciclables/')
    ).json()) as { material_reciclable_detalles: { pk: number }[] }[];
    const detalle = catalogue[0]?.material_reciclable_detalles[0]?.pk;
    const created = await api(
      first,
      seller.key,
      'POST',
      'empresa/ofertas/',
      offerData(detalle!, {
        cantidad: 120,
        hasta_disponible: '17:30',
        ubicacion: { latitude: -25.2637, longitude: -57.5759 },
      }),
    );
    expect(created.status).toBe(201);
    const offer = (await created.json()) as { pk: number; imagen: string };

    // …it shows through the second: its card in the list, its photo, its share preview.
    const context = await browser.newContext({ baseURL: second.baseUrl });
    const page = await context.newPage();
    await serveBlankMapTiles(page);
    await seedSession(page, await demoAccount(second, 'demo-comprador', BUYER), true);
    await page.goto('/');
    const photo = page.locator('insta-card img.photo').first();
    // The picture's address is built on the server that answers, although the photo was uploaded
    // through the other one.
    await expect(photo).toHaveAttribute('src', new RegExp(`^${second.baseUrl}media/ofertas/`));
    // An image that failed to load also counts as complete, but its natural width is 0, so a
    // positive width shows that the picture was really decoded.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    // The first server gave this address on its own base; swapping the base asks the second for
    // the same object.
    const onSecond = offer.imagen.replace(first.baseUrl, second.baseUrl);
    // For …/ab12.jpg this gives ab12.jpg itself, ab12-card.jpg, ab12-card-412.webp and
    // ab12-card-512.jpg.
    const copies = ['.jpg', '-card.jpg', '-card-412.webp', '-card-512.jpg'].map((suffix) =>
      onSecond.replace(/\.jpg$/, suffix),
    );
    for (const address of copies) expect((await fetch(address)).status, address).toBe(200);
    const shared = await (await fetch(`${second.baseUrl}o/${offer.pk}`)).text();
    const preview = /<meta property="og:image" content="([^"]+)">/.exec(shared)?.[1];
    expect(preview).toBe(onSecond.replace(/\.jpg$/, '-card.jpg'));
    await context.close();

    // A photo stored by an upload still under way on one machine, its row not written yet, and
    // the offer's own pictures outlast the sweep of either machine.
    const folder = mkdtempSync(path.join(tmpdir(), 'zelvo-e2e-sweep-'));
    try {
      // A random name that no offer refers to, so the sweep finds a stored picture without a row.
      const underWay = `ofertas/${randomBytes(16).toString('hex')}.jpg`;
      mkdirSync(path.join(folder, 'upload', 'ofertas'), { recursive: true });
      // OFFER_PHOTO is a data URL; the base64 text starts after its first comma.
      const jpeg = Buffer.from(OFFER_PHOTO.slice(OFFER_PHOTO.indexOf(',') + 1), 'base64');
      writeFileSync(path.join(folder, 'upload', underWay), jpeg);
      admin(env, folder, 'media-copy', `file:${path.join(folder, 'upload')}`, env.MEDIA_STORE);
      for (const machine of ['first', 'second']) {
        mkdirSync(path.join(folder, machine));
        expect(admin(env, path.join(folder, machine), 'sweep-media')).toContain(
          'Removed 0 picture(s)',
        );
      }
      // This also proves that the copy reached the bucket; had it not, a sweep removing nothing
      // would show nothing.
      expect((await fetch(`${first.baseUrl}media/${underWay}`)).status).toBe(200);
      for (const address of copies) expect((await fetch(address)).status, address).toBe(200);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }

    // A profile picture changed through the second shows through the first.
    const buyerOnSecond = await demoAccount(second, 'demo-comprador', BUYER);
    const saved = await api(second, buyerOnSecond.key, 'PUT', 'auth/update-profile/', {
      first_name: 'Carlos',
      last_name: 'Villalba',
      tel: '+595971555202',
      imagen: OFFER_PHOTO,
    });
    expect(saved.status).toBe(200);
    const buyerOnFirst = await demoAccount(first, 'demo-comprador', BUYER);
    const profile = (await (
      await api(first, buyerOnFirst.key, 'GET', 'auth/my-profile/')
    ).json()) as { imagen: string };
    // The upload went to the second server, yet the first one gives the address on its own base.
    expect(profile.imagen).toMatch(new RegExp(`^${first.baseUrl}media/usuarios/`));
    const picture = await fetch(profile.imagen);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');

    // Deleted through the second, the offer's objects are gone from the first too.
    const gone = await api(second, seller.key, 'DELETE', `empresa/ofertas/${offer.pk}/`);
    // The seller's key was obtained from the first server and is accepted by the second. The
    // response text serves as the failure message.
    expect(gone.status, await gone.text()).toBe(204);
    for (const address of copies) {
      const onFirst = address.replace(second.baseUrl, first.baseUrl);
      expect((await fetch(onFirst)).status, onFirst).toBe(404);
    }
  } finally {
    // Servers stop first, since they use both the database and the gateway.
    for (const server of servers) await server.stop();
    database.drop();
    await gateway.stop();
  }
});
