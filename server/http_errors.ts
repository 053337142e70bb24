import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { storageTrouble, type StorageTrouble } from './storage_errors';

// Every error answer is a JSON object with a "message"; validation failures (422) also carry "detail", a list
// of {"loc", "msg", "type"} items that name the offending field.

export interface DetailItem {
  loc: (string | number)[];
  msg: string;
  type: string;
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly detail?: DetailItem[],
  ) {
    super(message);
  }
}

export function unprocessable(loc: (string | number)[], msg: string, type = 'value_error'): HttpError {
  return new HttpError(422, `${loc.slice(1).join('.')}: ${msg}`, [{ loc, msg, type }]);
}

export function notFound(what: string): HttpError {
  return new HttpError(404, `${what} not found`);
}

interface AjvError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

function describe(error: AjvError): { msg: string; type: string; extra?: string } {
  const p = error.params;
  switch (error.keyword) {
    case 'required':
      return { msg: 'field required', type: 'missing', extra: String(p.missingProperty) };
    case 'type':
      return { msg: `must be ${String(p.type)}`, type: 'type_error' };
    case 'maxLength':
      return { msg: `at most ${String(p.limit)} characters`, type: 'string_too_long' };
    case 'minLength':
      return { msg: `at least ${String(p.limit)} characters`, type: 'string_too_short' };
    case 'maxItems':
      return { msg: `at most ${String(p.limit)} items`, type: 'too_long' };
    case 'minItems':
      return { msg: `at least ${String(p.limit)} items`, type: 'too_short' };
    case 'pattern':
      return { msg: 'invalid format', type: 'string_pattern_mismatch' };
    case 'enum':
      return { msg: `must be one of ${(p.allowedValues as unknown[]).join(', ')}`, type: 'enum' };
    default:
      return { msg: error.message ?? 'invalid value', type: error.keyword };
  }
}

/** Turns schema validation errors into detail items whose "loc" starts with the part of the request. */
export function validationDetail(part: string, errors: AjvError[]): DetailItem[] {
  return errors.map((error) => {
    const { msg, type, extra } = describe(error);
    const path = error.instancePath
      .split('/')
      .filter((s) => s !== '')
      .map((s) => (/^\d+$/.test(s) ? Number(s) : s.replace(/~1/g, '/').replace(/~0/g, '~')));
    return { loc: [part, ...path, ...(extra !== undefined ? [extra] : [])], msg, type };
  });
}

export const STORAGE_ANSWERS: Record<StorageTrouble, [number, string]> = {
  full: [507, 'The server has no room left to store this: try again later'],
  busy: [503, 'The server is busy: try again in a moment'],
};

function send(reply: FastifyReply, status: number, message: string, detail?: DetailItem[]): void {
  void reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(detail ? { message, detail } : { message });
}

export function installErrorHandling(app: FastifyInstance, onUnexpected: (error: unknown) => void): void {
  app.setErrorHandler((error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      send(reply, error.statusCode, error.message, error.detail);
      return;
    }
    const fastifyError = error as FastifyError & { validationContext?: string };
    if (fastifyError.validation) {
      const part = fastifyError.validationContext ?? 'body';
      const detail = validationDetail(part, fastifyError.validation);
      const first = detail[0]!;
      const message = `${first.loc.slice(1).join('.') || part}: ${first.msg}`;
      // A body that breaks the rules is unprocessable; a bad id or query is a bad request.
      send(reply, part === 'body' ? 422 : 400, message, detail);
      return;
    }
    const status = fastifyError.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      send(reply, status, fastifyError.message || 'Bad request');
      return;
    }
    // A full disk or a locked database passes: the client is told to try again, and nothing it sent is kept half.
    const trouble = storageTrouble(error);
    if (trouble) {
      send(reply, ...STORAGE_ANSWERS[trouble]);
      return;
    }
    onUnexpected(error);
    send(reply, 500, 'Internal server error');
  });
}
