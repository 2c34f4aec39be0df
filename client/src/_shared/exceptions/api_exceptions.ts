import { AppException } from './app_exception.ts';

/** The REST failures; `API` inspects them for the one repeat after a 403. */
export class APIException extends AppException {}

/** A failed reply without a readable JSON error body, or no reply at all (status 500). */
export class HTTPException extends APIException {
  constructor(readonly statusCode: number) {
    super('Internal_Error');
  }
}

/**
 * A failed reply whose body is a JSON object: the server's own message, with the reply's status
 * when known, and for a validation refusal (422) the first message of each field it names.
 */
export class RequestException extends APIException {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
    readonly fieldErrors: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

/** The back office cannot be reached; nothing was sent. */
export class NetworkFailureException extends APIException {
  constructor() {
    super('No Internet');
  }
}

/** A reply with status 200 or 201 whose body is not JSON text. */
export class UnexpectedResponseFormatException extends APIException {
  constructor() {
    super('Internal_Error');
  }
}

/** A successful reply that still carries an "error" with a "message" (sale submissions). */
export class ServerSentException extends APIException {
  constructor(message?: string | null) {
    super(message ? message : 'Internal_Error');
  }
}
