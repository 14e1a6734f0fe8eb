import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { authKeysRepository, type KeyOwner } from '../db/auth-keys-repository.js';
import type { Database } from '../db/database.js';
import { KEY_USE_RECORDED_EVERY_MS, sessionIdleCutoff } from '../domain/sessions.js';
import { HttpError } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user and key of an authenticated request; set by `authenticate`. */
    auth: KeyOwner | null;
  }
  interface FastifyInstance {
    /** onRequest hook of every route that needs a logged-in user: 401 without one. */
    authenticate: (request: FastifyRequest) => Promise<void>;
  }
}

export const AUTH_MESSAGES = {
  missing: 'Las credenciales de autenticación no se proveyeron.',
  invalid: 'Token inválido.',
  inactive: 'Usuario inactivo o eliminado.',
} as const;

const TOKEN_HEADER = /^Token +([A-Za-z0-9_-]{1,128})$/i;

function unauthorized(detail: string): HttpError {
  return HttpError.detail(401, detail, { 'WWW-Authenticate': 'Token' });
}

export const authentication = fp<{ db: Database; sessionIdleDays: number }>(
  async (app, { db, sessionIdleDays }) => {
    const keys = authKeysRepository(db);
    app.decorateRequest('auth', null);
    app.decorate('authenticate', async (request: FastifyRequest) => {
      const header = request.headers.authorization;
      if (header === undefined || header.trim() === '') throw unauthorized(AUTH_MESSAGES.missing);
      const key = TOKEN_HEADER.exec(header.trim())?.[1];
      const owner = key === undefined ? undefined : await keys.findOwner(key);
      if (!owner) throw unauthorized(AUTH_MESSAGES.invalid);
      const now = new Date();
      const lastUsed = new Date(owner.lastUsedAt);
      if (lastUsed <= sessionIdleCutoff(now, sessionIdleDays)) {
        throw unauthorized(AUTH_MESSAGES.invalid);
      }
      if (owner.user.is_active !== 1) throw unauthorized(AUTH_MESSAGES.inactive);
      if (now.getTime() - lastUsed.getTime() >= KEY_USE_RECORDED_EVERY_MS) {
        await keys.recordUse(owner.keyId, now);
      }
      request.auth = owner;
    });
  },
  { name: 'authentication' },
);

/** The user and key of a request that passed `authenticate`. */
export function authOf(request: FastifyRequest): KeyOwner {
  if (!request.auth) throw unauthorized(AUTH_MESSAGES.missing);
  return request.auth;
}
