import { Type, type Static, type TSchema } from 'typebox';

/**
 * A value of `schema` or null, written as `type: [<type>, "null"]`. Not `anyOf` with a null
 * branch: Fastify coerces body types, and under `anyOf` it turns null into 0 or "" in the first
 * branch before the null branch is ever tried.
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/** One of the integer codes in `codes`, or null. */
export function NullableCode<T extends number>(codes: readonly T[]) {
  return Type.Unsafe<T | null>({ type: ['integer', 'null'], enum: [...codes, null] });
}

/** One of the integer codes in `codes`. */
export function Code<T extends number>(codes: readonly T[]) {
  return Type.Unsafe<T>({ type: 'integer', enum: [...codes] });
}

/**
 * An answer's field holding one of the codes of type `T`. It is written as a plain integer, as the
 * answers always were; the type tells the app which codes can come.
 */
export function AnswerCode<T extends number>() {
  return Type.Unsafe<T>(Type.Integer());
}

export const Detail = Type.Object({ detail: Type.String() });

/** Actions take no data; the app sends the empty object. */
export const ActionBody = Type.Unknown();

/** Path parameter of the links mailed to users. */
export const LinkTokenParams = Type.Object({ token: Type.String({ maxLength: 100 }) });
