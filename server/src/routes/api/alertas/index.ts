import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Alerta } from '../../../db/schema.js';
import { createAlert } from '../../../domain/alerts/create-alert.js';
import { deleteAlert, listAlerts } from '../../../domain/alerts/buyer-alerts.js';
import { authOf } from '../../../http/authentication.js';
import { Alert, AlertCreate, AlertParams } from '../../../schemas/alertas.js';
import type { ApiOptions } from '../options.js';

function alertView(alert: Alerta) {
  return {
    pk: alert.id,
    material_reciclable_detalle: alert.material_detalle_id,
    material_reciclable_detalle__material_reciclable: alert.material_id,
    cantidad__gte: alert.cantidad_gte,
    cantidad__lte: alert.cantidad_lte,
    total__gte: alert.total_gte,
    total__lte: alert.total_lte,
    cerca: `${String(alert.latitude)},${String(alert.longitude)}`,
    radio: alert.radio,
  };
}

/** A buyer's alerts for new offers. */
export const alertasRoutes: FastifyPluginAsyncTypebox<ApiOptions> = async (app, { db }) => {
  app.get(
    '/alertas/',
    { onRequest: app.authenticate, schema: { response: { 200: Type.Array(Alert) } } },
    async (request) => (await listAlerts(db, authOf(request).user)).map(alertView),
  );

  app.post(
    '/alertas/',
    { onRequest: app.authenticate, schema: { body: AlertCreate, response: { 201: Alert } } },
    async (request, reply) => {
      const created = await createAlert(db, authOf(request).user, request.body, new Date());
      return reply.status(201).send(alertView(created));
    },
  );

  app.delete(
    '/alertas/:pk/',
    {
      onRequest: app.authenticate,
      schema: { params: AlertParams, response: { 204: Type.Null() } },
    },
    async (request, reply) => {
      await deleteAlert(db, authOf(request).user, request.params.pk);
      return reply.status(204).send(null);
    },
  );
};
