import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';
import type { Database } from './db/database.js';
import { registerErrorHandling } from './http/errors.js';
import { registerMediaFiles } from './http/media-files.js';
import { refuseUnstorableValues } from './http/unstorable-values.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { appPageWithFirstCard } from './http/inlined-first-card.js';
import { registerStaticFiles } from './http/static-files.js';
import { chooseGateway } from './payments/choose-gateway.js';
import type { PaymentGateway } from './payments/gateway.js';
import { apiRoutes } from './routes/api/index.js';
import { healthRoutes } from './routes/health.js';
import { pagoparSandboxRoutes } from './routes/pagopar-sandbox.js';
import { shareRoutes } from './routes/share.js';
import { viewerRoutes } from './routes/viewer.js';

export interface AppDependencies {
  config: Config;
  db: Database;
  /** Defaults to the one `config` names: the real gateway, the sandbox, or none. */
  gateway?: PaymentGateway;
  logger?: FastifyServerOptions['logger'];
}

// Logins, sign-ups, actions and forms are a few hundred bytes; only the picture routes take
// `BODY_LIMIT`. A small limit refuses a big body by its declared length, before it is read.
const SMALL_BODY_LIMIT = 16 * 1024;

/** Builds the whole server without listening, so tests can drive it with `inject`. */
export async function buildApp({
  config,
  db,
  gateway = chooseGateway(config, db),
  logger = false,
}: AppDependencies) {
  const app = Fastify({
    logger,
    bodyLimit: SMALL_BODY_LIMIT,
    trustProxy: config.trustProxy,
    // Long enough for a photo sent from a phone on a slow line, short enough that a client
    // trickling its request byte by byte does not hold a connection for ever.
    requestTimeout: 120_000,
  }).withTypeProvider<TypeBoxTypeProvider>();

  registerErrorHandling(app);
  refuseUnstorableValues(app);
  await registerSecurityHeaders(app, config);
  app.addHook('onSend', async (request, reply, payload) => {
    // API answers depend on who asks; no cache may keep them, refusals included.
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    // On-the-fly brotli at its default quality takes far too long for the app's bundles.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await registerStaticFiles(app, config, appPageWithFirstCard(db, config));
  registerMediaFiles(app, config);
  await app.register(healthRoutes, { db });
  await app.register(viewerRoutes, { config });
  await app.register(shareRoutes, { config, db });
  await app.register(apiRoutes, { config, db, gateway, prefix: '/api' });
  if (config.pagoparSandbox && gateway) {
    app.log.info(
      'no payment gateway keys: premium payments go to the local sandbox, free of charge',
    );
    await app.register(pagoparSandboxRoutes, { config, db, gateway });
  } else if (!gateway) {
    app.log.warn('no payment gateway keys and no sandbox: premium payments are refused');
  }
  return app;
}

export type App = Awaited<ReturnType<typeof buildApp>>;
