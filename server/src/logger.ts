import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';

// Activation and reset links carry their token as a path segment; long random segments are
// masked so that no log line holds a usable link.
const SECRET_SEGMENT = /(?<=\/)[A-Za-z0-9_-]{20,}(?=\/|$|\?)/g;

export function redactUrl(url: string): string {
  return url.replace(SECRET_SEGMENT, '[redacted]');
}

/** pino settings: request lines carry method, address and client, never headers or bodies. */
export function loggerOptions(config: Config): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
