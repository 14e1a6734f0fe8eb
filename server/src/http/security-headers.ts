import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import type { Config } from '../config.js';

/**
 * Angular's build loads its stylesheet without blocking the first paint through this one inline
 * handler; the policy lets exactly it run.
 */
const STYLESHEET_ONLOAD = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/**
 * The origins the answers' picture addresses point to: `PUBLIC_URL`'s (material pictures, and
 * uploads served here) and `MEDIA_PUBLIC_URL`'s. The app may be opened at another address of
 * this server (127.0.0.1 while `PUBLIC_URL` says localhost), where 'self' is not that origin.
 */
export function pictureOrigins(config: Pick<Config, 'publicUrl' | 'mediaUrl'>): string[] {
  return [...new Set([config.publicUrl, config.mediaUrl].map((url) => new URL(url).origin))];
}

/**
 * The web app's policy. Scripts only from this server; styles inline too, as Ionic and Leaflet
 * set them at run time; pictures also from https (map tiles come from a build-time address),
 * data: and blob: (photos picked on the phone), and from the picture origins. The service
 * worker fetches the pictures itself, under the same policy's connect-src: they are allowed
 * there too. The server's own pages send stricter policies.
 */
function appDirectives(config: Pick<Config, 'publicUrl' | 'mediaUrl'>) {
  const pictures = pictureOrigins(config);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    scriptSrcAttr: ["'unsafe-hashes'", STYLESHEET_ONLOAD],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", ...pictures, 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    // Ionicons reads the icons it is given as data: addresses.
    connectSrc: ["'self'", ...pictures, 'data:'],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    // On plain http (this machine, tests) upgrading would point every request at nothing.
    upgradeInsecureRequests: config.publicUrl.startsWith('https:') ? [] : null,
  };
}

/**
 * Security headers on every answer, and cross-origin access for the native apps, whose pages
 * come from origins of their own (Capacitor's `https://localhost` and `capacitor://localhost`).
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  config: Pick<Config, 'publicUrl' | 'mediaUrl' | 'corsOrigins'>,
): Promise<void> {
  // Helmet's own middleware, made once: the Fastify plugin builds it anew for every request,
  // which cost more than a whole small answer.
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: appDirectives(config) },
    // Pictures and documents are also shown by the native apps, from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'same-origin' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (error?: unknown) => {
      done(error instanceof Error ? error : undefined);
    });
  });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 86_400,
  });
}
