import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/database-unavailable.js';
import {
  DOMAIN_MESSAGES,
  DomainError,
  InvalidFields,
  type DomainErrorKind,
  type FieldErrors,
} from '../domain/domain-error.js';
import { HashingBusy } from '../domain/hashing-pool.js';

/** A refusal the API answers on purpose: `{"detail": ...}` or, for bad fields, `{field: [...]}`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: { detail: string } | FieldErrors,
    readonly headers: Record<string, string> = {},
  ) {
    super('detail' in body && typeof body.detail === 'string' ? body.detail : 'field errors');
    this.name = 'HttpError';
  }

  static detail(statusCode: number, detail: string, headers?: Record<string, string>): HttpError {
    return new HttpError(statusCode, { detail }, headers);
  }

  static fields(errors: FieldErrors): HttpError {
    return new HttpError(400, errors);
  }
}

export const MESSAGES = {
  ...DOMAIN_MESSAGES,
  tooLarge: 'La solicitud es demasiado grande.',
  badJson: 'El cuerpo de la solicitud no es un JSON válido.',
  badMediaType: 'Tipo de contenido no admitido.',
  internal: 'Ocurrió un error en el servidor. Intente nuevamente.',
  unavailable:
    'El servicio no está disponible en este momento. Intente nuevamente en unos minutos.',
  invalid: 'Valor no válido.',
  tooManyTries: 'Demasiados intentos. Intente nuevamente más tarde.',
} as const;

/** Field name under which refusals that belong to no single field are answered. */
export const NON_FIELD = 'non_field_errors';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

export function validationToFieldErrors(issues: ValidationIssue[]): FieldErrors {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const missing = issue.params['missingProperty'];
    const extra = issue.params['additionalProperty'];
    const pathField = issue.instancePath.split('/')[1];
    const field =
      typeof missing === 'string'
        ? missing
        : typeof extra === 'string'
          ? extra
          : pathField
            ? decodePointer(pathField)
            : NON_FIELD;
    const message = issue.keyword === 'required' ? MESSAGES.required : spanishMessage(issue);
    const list = (errors[field] ??= []);
    if (!list.includes(message)) list.push(message);
  }
  return errors;
}

function decodePointer(segment: string): string {
  return segment.replace(/~1/g, '/').replace(/~0/g, '~');
}

function spanishMessage(issue: ValidationIssue): string {
  const p = issue.params;
  switch (issue.keyword) {
    case 'maxLength':
      return `Asegúrese de que este campo no tenga más de ${String(p['limit'])} caracteres.`;
    case 'minLength':
      return `Asegúrese de que este campo tenga al menos ${String(p['limit'])} caracteres.`;
    case 'maximum':
      return `Asegúrese de que este valor sea menor o igual a ${String(p['limit'])}.`;
    case 'minimum':
      return `Asegúrese de que este valor sea mayor o igual a ${String(p['limit'])}.`;
    case 'exclusiveMinimum':
      return `Asegúrese de que este valor sea mayor a ${String(p['limit'])}.`;
    case 'enum':
      return 'Elija una opción válida.';
    case 'pattern':
      return 'El formato no es válido.';
    case 'type':
      return p['type'] === 'integer' || p['type'] === 'number'
        ? 'Se requiere un número válido.'
        : MESSAGES.invalid;
    case 'additionalProperties':
      return 'Campo no admitido.';
    default:
      return MESSAGES.invalid;
  }
}

interface ErrorAnswer {
  status: number;
  body: object;
  headers?: Record<string, string>;
}

const DOMAIN_STATUS: Record<DomainErrorKind, number> = {
  notFound: 404,
  forbidden: 403,
  conflict: 409,
};

// A database that stopped answering is usually back within a minute: a restart, a fail-over.
const RETRY_AFTER_SECONDS = '30';

function errorAnswer(error: FastifyError): ErrorAnswer {
  if (error instanceof HttpError) {
    return { status: error.statusCode, body: error.body, headers: error.headers };
  }
  if (error instanceof DomainError) {
    return { status: DOMAIN_STATUS[error.kind], body: { detail: error.message } };
  }
  if (error instanceof InvalidFields) return { status: 400, body: error.fields };
  if (error instanceof HashingBusy) {
    return {
      status: 429,
      body: { detail: MESSAGES.tooManyTries },
      headers: { 'Retry-After': '1' },
    };
  }
  if (error.validation) {
    return { status: 400, body: validationToFieldErrors(error.validation) };
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, body: { detail: MESSAGES.tooLarge } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, body: { detail: MESSAGES.badMediaType } };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, body: { detail: MESSAGES.badJson } };
  }
  if (isDatabaseUnavailable(error)) {
    return {
      status: 503,
      body: { detail: MESSAGES.unavailable },
      headers: { 'Retry-After': RETRY_AFTER_SECONDS },
    };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return { status, body: { detail: error.message } };
  }
  return { status: 500, body: { detail: MESSAGES.internal } };
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, body, headers = {} } = errorAnswer(error);
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
    }
    return reply.status(status).headers(headers).type('application/json; charset=utf-8').send(body);
  });
}
