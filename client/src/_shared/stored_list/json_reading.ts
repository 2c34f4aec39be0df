import { InvalidResponseException, WrongResponseFormatException } from '../exceptions/index.ts';

/** A JSON object (not null, not a list). */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A whole number as JSON gives one. */
export function isJsonInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}

/**
 * Reads a list reply {"data": [...]}: no body fails with InvalidResponseException,
 * a body of another shape with WrongResponseFormatException, and one element that
 * does not read fails the whole reply (no partial list).
 */
export function readDataList<T>(body: unknown, readElement: (element: unknown) => T): T[] {
  if (body === null || body === undefined) throw new InvalidResponseException();
  if (!isJsonObject(body) || !Array.isArray(body['data'])) throw new WrongResponseFormatException();
  const data = body['data'] as unknown[];
  const out = new Array<T>(data.length);
  for (let i = 0; i < data.length; i++) out[i] = readElement(data[i]);
  return out;
}

/** The element reader's failure: the element is not what the list holds. */
export function badElement(): never {
  throw new InvalidResponseException();
}
