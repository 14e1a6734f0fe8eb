import { Type } from 'typebox';
import type { NotificationType } from '../domain/codes.js';
import { AnswerCode, Nullable } from './common.js';
import { Offer } from './ofertas.js';

export const Notification = Type.Object({
  pk: Type.Integer(),
  tipo: AnswerCode<NotificationType>(),
  /** The offer concerned, as its receiver may see it now. */
  oferta: Offer,
  /** The other party of the offer. */
  user_related: Nullable(
    Type.Object({ pk: Type.Integer(), username: Type.String(), imagen: Type.String() }),
  ),
  timeago: Type.String(),
  /** A new offer's for an alert: km from the alert's position to it. */
  distancia: Type.Optional(Type.Number()),
  /** A new offers' for an alert: how many offers it tells of, when more than one. */
  ofertas_nuevas: Type.Optional(Type.Integer()),
});
