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
});
