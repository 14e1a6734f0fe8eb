/*
 * Checks against an S3 gateway who can reach stored pictures without keys, and that unusable
 * storage settings are noticed. One bucket holds a private and a published prefix, and plain
 * `fetch` calls without credentials play the anonymous visitor. The published side goes through
 * the whole app, from profile upload to the address it returns.
 */
import { PutBucketPolicyCommand } from '@aws-sdk/client-s3';
import { describe, expect, it } from 'vitest';
import { openPictureStore, picturesOf } from '../src/media/picture-stores.js';
import { buildTestContext, loggedInUser, testConfig } from './support/helper.js';
import { jpegDataUri } from './support/market.js';
import { newTestBucket, s3Gateway, s3TestClient, storeKinds } from './support/picture-stores.js';

/** Lets anyone read the objects below `prefix` of the bucket, and nothing else. */
async function publishPrefix(bucket: string, prefix: string): Promise<void> {
  const client = s3TestClient();
  const policy = {
    Version: '2012-10-17',
    Statement: [
      {
        Effect: 'Allow',
        Principal: '*',
        Action: ['s3:GetObject'],
        Resource: [`arn:aws:s3:::${bucket}/${prefix}*`],
      },
    ],
  };
  await client.send(new PutBucketPolicyCommand({ Bucket: bucket, Policy: JSON.stringify(policy) }));
  client.destroy();
}

describe.runIf(storeKinds.includes('s3'))('pictures in a bucket', () => {
  it('are private unless a policy publishes them, and the published ones load from MEDIA_PUBLIC_URL', async () => {
    const { endpoint, accessKeyId, secretAccessKey } = s3Gateway();
    const bucket = await newTestBucket();
    const keys = { AWS_ACCESS_KEY_ID: accessKeyId, AWS_SECRET_ACCESS_KEY: secretAccessKey };
    const privateStore = openPictureStore(
      (await testConfig({ MEDIA_STORE: `s3://${bucket}/privadas`, S3_ENDPOINT: endpoint, ...keys }))
        .mediaStore,
    );
    // The store puts its own prefix before the key, so this object ends up at
    // `privadas/usuarios/ab12.jpg`.
    await privateStore.put('usuarios/ab12.jpg', Buffer.from('jpeg'));
    privateStore.close();
    const anonymous = (url: string) => fetch(url).then((res) => res.status);
    // Asked before the bucket has any policy, so this shows the state a new object starts in.
    expect(await anonymous(`${endpoint}/${bucket}/privadas/usuarios/ab12.jpg`)).toBe(403);

    await publishPrefix(bucket, 'fotos/');
    // `MEDIA_STORE` and `MEDIA_PUBLIC_URL` must point at the same prefix, because the app writes
    // through the first and hands out addresses built on the second.
    const ctx = await buildTestContext({
      MEDIA_STORE: `s3://${bucket}/fotos`,
      S3_ENDPOINT: endpoint,
      MEDIA_PUBLIC_URL: `${endpoint}/${bucket}/fotos/`,
      ...keys,
    });
    const ana = await loggedInUser(ctx, { complete: true });
    const saved = await ctx.app.inject({
      method: 'PUT',
      url: '/api/auth/update-profile/',
      headers: ana.headers,
      payload: {
        first_name: 'Ana',
        last_name: 'Benítez',
        tel: '+595981123456',
        imagen: await jpegDataUri(),
      },
    });
    // The response body is passed as the message, so a failed upload shows its reason.
    expect(saved.statusCode, saved.body).toBe(200);
    const address = saved.json<{ imagen: string }>().imagen;
    // The file name is 32 hexadecimal digits, not anything taken from the user's name or the
    // upload.
    expect(address).toMatch(
      new RegExp(`^${endpoint}/${bucket}/fotos/usuarios/[0-9a-f]{32}\\.jpg$`),
    );
    const picture = await fetch(address);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // 31536000 seconds are 365 days. The bucket serves this header itself, so it must have been
    // stored with the object at upload.
    expect(picture.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // The policy reaches only below its prefix; nothing can be written or listed without keys.
    expect(await anonymous(`${endpoint}/${bucket}/privadas/usuarios/ab12.jpg`)).toBe(403);
    expect(await anonymous(`${endpoint}/${bucket}?list-type=2`)).toBe(403);
    const write = await fetch(`${endpoint}/${bucket}/fotos/usuarios/x.jpg`, {
      method: 'PUT',
      body: 'x',
    });
    expect(write.status).toBe(403);
  });

  // Each case changes one setting of an otherwise working configuration. The change is spread last
  // so that it overrides the good value, which makes it the only cause of the failure.
  it.each([
    ['a bucket that does not exist', (bucket: string) => ({ MEDIA_STORE: `s3://${bucket}-no` })],
    ['wrong keys', () => ({ AWS_SECRET_ACCESS_KEY: 'otra-clave' })],
    ['a server that does not answer', () => ({ S3_ENDPOINT: 'http://127.0.0.1:9' })],
  ])('refuse to be used with %s', async (_case, change) => {
    const { endpoint, accessKeyId, secretAccessKey } = s3Gateway();
    const bucket = await newTestBucket();
    const config = await testConfig({
      MEDIA_STORE: `s3://${bucket}`,
      S3_ENDPOINT: endpoint,
      AWS_ACCESS_KEY_ID: accessKeyId,
      AWS_SECRET_ACCESS_KEY: secretAccessKey,
      ...change(bucket),
    });
    // Only the rejection is checked, as the three failures arise in different places and need not
    // share a message.
    await expect(picturesOf(config).check()).rejects.toThrow();
  });
});
