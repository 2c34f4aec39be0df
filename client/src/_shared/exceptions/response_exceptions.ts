import { AppException } from './app_exception.ts';

/** A reply without a body, or an expected key missing or of the wrong type. */
export class InvalidResponseException extends AppException {
  constructor() {
    super('Internal_Error');
  }
}

/** A reply body of the wrong shape (not an object, or "data" not a list). */
export class WrongResponseFormatException extends AppException {
  constructor() {
    super('Internal_Error');
  }
}

/** A stored record that cannot be read back. */
export class MappingException extends AppException {
  constructor() {
    super('Internal_Error');
  }
}
