import { mkdirSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES } from './errors.js';
import type { AppPageWithFirstCard } from './inlined-first-card.js';
import { preloadLinks } from './preload-links.js';

export interface StaticFolders {
  appDir: string;
  staticDir: string;
}

// The build names its bundles after their content, "main-ABCD1234.js", "styles-ABCD1234.css" and,
// where it merges chunks, "chunk-Bh-m6fGt.js": such a file never changes, so browsers may keep it
// for a year; everything else is revalidated on each use. The precompressed copy of a file
// ("main-ABCD1234.js.br") is the same file.
const HASHED_FILE = /-[\w-]{8}\.(?:js|css|woff2?)(?:\.br|\.gz)?$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The route @fastify/static serves the app's folder with.
const APP_FILES_ROUTE = '/*';

function cacheHeaders(res: SetHeadersResponse, filePath: string): void {
  res.setHeader(
    'Cache-Control',
    HASHED_FILE.test(path.basename(filePath)) ? IMMUTABLE : 'no-cache',
  );
}

/**
 * The app's files are sent as their Brotli or gzip copy, or as they are, by what the browser
 * accepts, so caches must keep them apart; @fastify/compress says so only where it compresses.
 * Lower case, as @fastify/compress writes it, so that it does not add its own.
 */
function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const names = vary === undefined ? [] : String(vary).split(/\s*,\s*/);
  if (!names.some((name) => name.toLowerCase() === 'accept-encoding')) {
    reply.header('Vary', [...names, 'accept-encoding'].join(', '));
  }
}

/**
 * Serves the built app at "/" and the server's own documents at "/static/" (the pictures at
 * "/media/" come from `registerMediaFiles`). An address of the app that is no file (a page like "/tabs/ofertas") gets the app's
 * index.html, so reloading any page works, with a Link header naming the code that page needs;
 * unknown API addresses answer JSON. The app's text files go out as the Brotli or gzip copies its
 * build wrote beside them, where the browser takes them.
 */
export async function registerStaticFiles(
  app: FastifyInstance,
  folders: StaticFolders,
  withFirstCard?: AppPageWithFirstCard,
) {
  mkdirSync(folders.staticDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: folders.appDir,
    prefix: '/',
    wildcard: true,
    // The app's index.html is answered by `sendAppPage`, at "/" too.
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: cacheHeaders,
  });
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.routeOptions.url === APP_FILES_ROUTE) varyByEncoding(reply);
    return payload;
  });
  await app.register(fastifyStatic, {
    root: folders.staticDir,
    prefix: '/static/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: cacheHeaders,
  });

  const sendAppPage = async (request: FastifyRequest, reply: FastifyReply) => {
    // The hint cookie chooses whether the buyer's first card comes in the HTML.
    reply.header('Vary', 'Cookie');
    varyByEncoding(reply);
    const page = await withFirstCard?.(request, folders.appDir);
    // With the card drawn, its photo is what the screen waits for: over HTTP/1.1 the chunks
    // preloaded beside it would share the link with it, and start-up asks for them soon anyway.
    if (page !== undefined) {
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);
    }
    const links = await preloadLinks(folders.appDir, request.url.split('?')[0] ?? '/');
    if (links) reply.header('Link', links);
    return reply.sendFile('index.html', folders.appDir);
  };
  app.get('/', sendAppPage);
  app.get('/index.html', sendAppPage);

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isAppAddress =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/(?:api|media|static)(?:\/|$)/.test(pathname) &&
      path.extname(pathname) === '';
    if (isAppAddress) {
      return sendAppPage(request, reply);
    }
    if (pathname.startsWith('/api/')) {
      return reply.status(404).send({ detail: MESSAGES.notFound });
    }
    return reply.status(404).type('text/plain; charset=utf-8').send(MESSAGES.notFound);
  });
}
