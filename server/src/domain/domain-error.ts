/** Refusals field by field: each refused field with its messages. */
export type FieldErrors = Record<string, string[]>;

/** Refusals that operations of every kind answer. */
export const DOMAIN_MESSAGES = {
  notFound: 'No encontrado.',
  required: 'Este campo es obligatorio.',
} as const;

export type DomainErrorKind = 'notFound' | 'forbidden' | 'conflict';

/** A marketplace operation refused: what kind of refusal, and the message the user reads. */
export class DomainError extends Error {
  constructor(
    readonly kind: DomainErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

/** Input an operation refuses field by field, each field with its messages. */
export class InvalidFields extends Error {
  constructor(readonly fields: FieldErrors) {
    super('invalid fields');
    this.name = 'InvalidFields';
  }
}
