import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pingDatabase, type Database } from '../db/database.js';

export const healthRoutes: FastifyPluginAsyncTypebox<{ db: Database }> = async (app, { db }) => {
  app.get(
    '/healthz',
    { schema: { response: { 200: Type.Object({ status: Type.Literal('ok') }) } } },
    async (_request, reply) => {
      await pingDatabase(db);
      return reply.header('Cache-Control', 'no-store').send({ status: 'ok' as const });
    },
  );
};
