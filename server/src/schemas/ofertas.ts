import { Type } from 'typebox';
import { DIAS_DISPONIBLES, type DiaDisponible, type Estado } from '../domain/codes.js';
import { FEEDBACK_MAX_LENGTH, RATING_MAX, RATING_MIN } from '../domain/ratings.js';
import { AnswerCode, Code, Nullable } from './common.js';
import { OfferMaterialDetail } from './materiales.js';

/** Largest id a path or filter may name; past it nothing exists. */
export const MAX_ID = 2_147_483_647;
const HOUR_MINUTE = '^([01][0-9]|2[0-3]):[0-5][0-9]$';

export const OfferParams = Type.Object({ pk: Type.Integer({ minimum: 1, maximum: MAX_ID }) });

const Seller = Type.Object({
  pk: Type.Integer(),
  username: Type.String(),
  imagen: Type.String(),
  /** Only for the buyer holding the offer. */
  tel: Nullable(Type.String()),
});

const Buyer = Type.Object({
  pk: Type.Integer(),
  username: Type.String(),
  imagen: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  tel: Nullable(Type.String()),
  /** Average stars received, 0–5. */
  rating: Type.Number(),
});

export const Offer = Type.Object({
  pk: Type.Integer(),
  estado: AnswerCode<Estado>(),
  material_reciclable_detalle: OfferMaterialDetail,
  cantidad: Type.Number(),
  precio: Type.Number(),
  total: Type.Number(),
  imagen: Type.String(),
  localidad: Type.String(),
  ubicacion: Type.Object({ latitude: Type.Number(), longitude: Type.Number() }),
  timeago: Type.String(),
  desde_disponible: Type.String(),
  hasta_disponible: Type.String(),
  dia_disponible: AnswerCode<DiaDisponible>(),
  /** "DD/MM/YYYY", only for the day code OTRO. */
  fecha_disponible: Nullable(Type.String()),
  ofertante: Seller,
  /** Only for the offer's seller and buyer, while somebody holds it. */
  comprador: Nullable(Buyer),
  rating: Nullable(Type.Integer()),
  feedback: Nullable(Type.String()),
  rating2: Nullable(Type.Integer()),
  feedback2: Nullable(Type.String()),
  /** Whether the viewer may release the reservation now: its buyer, or its seller in time. */
  liberable: Type.Boolean(),
  /** Km to the list's `cerca`, to one decimal; only in a list asked for with it. */
  distancia: Type.Optional(Type.Number()),
});

export const PaginatedOffers = Type.Object({
  count: Type.Integer(),
  next: Nullable(Type.String()),
  previous: Nullable(Type.String()),
  page_size: Type.Integer(),
  results: Type.Array(Offer),
});

/** An empty value leaves a filter key unrestricted. */
const Id = Type.String({ pattern: '^([1-9][0-9]{0,9})?$' });
const Bound = Type.String({ pattern: '^([0-9]{1,15}([.][0-9]{1,6})?)?$' });

export const OfferListQuery = Type.Object({
  estado: Type.Optional(Type.String({ pattern: '^(0|10|20)?$' })),
  material_reciclable_detalle: Type.Optional(Id),
  material_reciclable_detalle__material_reciclable: Type.Optional(Id),
  ofertante__id: Type.Optional(Id),
  cantidad__gte: Type.Optional(Bound),
  cantidad__lte: Type.Optional(Bound),
  total__gte: Type.Optional(Bound),
  total__lte: Type.Optional(Bound),
  /** "lat,lng" to list nearest first; its values are checked with `radio`, in words. */
  cerca: Type.Optional(Type.String({ maxLength: 64 })),
  /** Km around `cerca`. */
  radio: Type.Optional(Type.String({ maxLength: 32 })),
  page: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,5})?$' })),
  page_size: Type.Optional(Type.String({ pattern: '^([1-9][0-9]{0,5})?$' })),
});

export const OfferCreate = Type.Object({
  material_reciclable_detalle: Type.Integer({ minimum: 1, maximum: MAX_ID }),
  /** Their upper bounds are the domain's, which refuses past them in words of its own. */
  cantidad: Type.Number({ exclusiveMinimum: 0 }),
  precio: Type.Number({ minimum: 0 }),
  desde_disponible: Type.String({ pattern: HOUR_MINUTE }),
  hasta_disponible: Type.String({ pattern: HOUR_MINUTE }),
  dia_disponible: Code(DIAS_DISPONIBLES),
  /** YYYY-MM-DD; required for the day code OTRO, ignored otherwise. */
  fecha_disponible: Type.Optional(Nullable(Type.String({ maxLength: 30 }))),
  ubicacion: Type.Object({
    latitude: Type.Number({ minimum: -90, maximum: 90 }),
    longitude: Type.Number({ minimum: -180, maximum: 180 }),
  }),
  /** The photo as a JPEG data URI. */
  imagen: Type.String(),
  localidad: Type.String({ maxLength: 100 }),
});

export const RatingPayload = Type.Object({
  rating: Type.Integer({ minimum: RATING_MIN, maximum: RATING_MAX }),
  feedback: Type.Optional(Nullable(Type.String({ maxLength: FEEDBACK_MAX_LENGTH }))),
});
