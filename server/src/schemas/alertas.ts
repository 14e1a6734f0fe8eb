import { Type } from 'typebox';
import { Nullable } from './common.js';
import { MAX_ID } from './ofertas.js';

const Id = () => Nullable(Type.Integer({ minimum: 1, maximum: MAX_ID }));
const Bound = () => Nullable(Type.Number());

/** The offer list's filter keys that an alert keeps, each a number or null. */
const AlertFilter = {
  material_reciclable_detalle: Id(),
  material_reciclable_detalle__material_reciclable: Id(),
  cantidad__gte: Bound(),
  cantidad__lte: Bound(),
  total__gte: Bound(),
  total__lte: Bound(),
};

/**
 * A new alert: the filter and the circle, "lat,lng" and km, which the domain requires together
 * and refuses in words of its own.
 */
export const AlertCreate = Type.Object({
  material_reciclable_detalle: Type.Optional(Id()),
  material_reciclable_detalle__material_reciclable: Type.Optional(Id()),
  cantidad__gte: Type.Optional(Bound()),
  cantidad__lte: Type.Optional(Bound()),
  total__gte: Type.Optional(Bound()),
  total__lte: Type.Optional(Bound()),
  cerca: Type.Optional(Nullable(Type.String({ maxLength: 64 }))),
  radio: Type.Optional(Nullable(Type.Number())),
});

export const Alert = Type.Object({
  pk: Type.Integer(),
  ...AlertFilter,
  cerca: Type.String(),
  radio: Type.Number(),
});

export const AlertParams = Type.Object({ pk: Type.Integer({ minimum: 1, maximum: MAX_ID }) });
