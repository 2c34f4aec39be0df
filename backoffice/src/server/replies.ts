import type { BoReply } from './router.ts';

export function ok(json: unknown): BoReply {
  return { status: 200, json };
}

export function jsonReply(status: number, json: unknown): BoReply {
  return { status, json };
}

/** `{"error": {"message": ...}}`, the form of most refusals of the back office. */
export function errorReply(status: number, message: string): BoReply {
  return { status, json: { error: { message } } };
}

/** The validation failure form: 422 with "errors" per field. */
export function validationReply(errors: Record<string, string[]>): BoReply {
  return { status: 422, json: { message: 'The given data was invalid.', errors } };
}

export function htmlReply(status: number, html: string): BoReply {
  return { status, text: html, contentType: 'text/html; charset=utf-8' };
}

export function unauthenticated(): BoReply {
  return { status: 401, json: { message: 'Unauthenticated.' } };
}

/** An expired token: 401 "Unauthenticated." as real servers answer, or the bare 403 of older ones. */
export function expiredToken(bare403 = false): BoReply {
  return bare403 ? { status: 403 } : unauthenticated();
}

export function notFoundRoute(path: string): BoReply {
  return { status: 404, json: { message: `The route ${path.replace(/^\//, '')} could not be found.` } };
}

export function methodNotAllowed(method: string, allowed: string[]): BoReply {
  return {
    status: 405,
    json: { message: `The ${method} method is not supported for this route. Supported methods: ${allowed.join(', ')}.` },
    headers: { Allow: allowed.join(', ') },
  };
}
