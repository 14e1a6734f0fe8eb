import { mkdirSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { MESSAGES } from './errors.js';

export interface StaticFolders {
  appDir: string;
  mediaDir: string;
  staticDir: string;
}

// The build names its bundles "main-ABCD1234.js": such a file never changes, so browsers may
// keep it for a year; everything else is revalidated on each use.
const HASHED_FILE = /-[A-Z0-9]{8}\.(?:js|css|woff2?)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

function cacheHeaders(res: SetHeadersResponse, filePath: string): void {
  res.setHeader(
    'Cache-Control',
    HASHED_FILE.test(path.basename(filePath)) ? IMMUTABLE : 'no-cache',
  );
}

/**
 * Serves the built app at "/", uploaded pictures at "/media/" and the server's own documents at
 * "/static/". An address of the app that is no file (a page like "/tabs/ofertas") gets the app's
 * index.html, so reloading any page works; unknown API addresses answer JSON.
 */
export async function registerStaticFiles(app: FastifyInstance, folders: StaticFolders) {
  for (const dir of [folders.mediaDir, folders.staticDir]) {
    mkdirSync(dir, { recursive: true });
  }
  await app.register(fastifyStatic, {
    root: folders.appDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: cacheHeaders,
  });
  await app.register(fastifyStatic, {
    root: folders.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  });
  await app.register(fastifyStatic, {
    root: folders.staticDir,
    prefix: '/static/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: cacheHeaders,
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isAppAddress =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(?:api|media|static)(?:\/|$)/.test(pathname) &&
      path.extname(pathname) === '';
    if (isAppAddress) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', folders.appDir);
    }
    if (pathname.startsWith('/api/')) {
      return reply.status(404).send({ detail: MESSAGES.notFound });
    }
    return reply.status(404).type('text/plain; charset=utf-8').send(MESSAGES.notFound);
  });
}
