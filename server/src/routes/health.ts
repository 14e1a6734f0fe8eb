import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pingDatabase, type Database } from '../db/database.js';

// A load balancer asks often and wants a quick answer: a database this slow counts as down.
const PING_WITHIN_MS = 1500;

export const healthRoutes: FastifyPluginAsyncTypebox<{ db: Database }> = async (app, { db }) => {
  app.get(
    '/healthz',
    { schema: { response: { 200: Type.Object({ status: Type.Literal('ok') }) } } },
    async (_request, reply) => {
      await pingDatabase(db, PING_WITHIN_MS);
      return reply.header('Cache-Control', 'no-store').send({ status: 'ok' as const });
    },
  );
};
