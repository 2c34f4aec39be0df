import { isJsonObject } from '@till/contract/json_values.ts';
import { AppException, InvalidResponseException, WrongResponseFormatException } from '../exceptions/index.ts';

// The JSON reading helpers every fetcher and record uses; reach for these before writing a
// local copy. Paged lists go through `PagedFetcher` (paged_fetcher.ts), which reads with them.

// the two checks of a value are the contract's, shared with the host
export { isJsonInt, isJsonObject } from '@till/contract/json_values.ts';

/** The element reader's failure: the element is not what the list holds. */
export function badElement(): never {
  throw new InvalidResponseException();
}

/**
 * The list of a reply {"data": [...]} (extra keys such as "links" and "meta" are ignored): no
 * body fails with InvalidResponseException, a body of another shape with
 * WrongResponseFormatException.
 */
export function dataListOf(body: unknown): unknown[] {
  if (body === null || body === undefined) throw new InvalidResponseException();
  if (!isJsonObject(body) || !Array.isArray(body['data'])) throw new WrongResponseFormatException();
  return body['data'];
}

/**
 * Reads every element of a list: one element that does not read fails the whole list (no
 * partial list), with InvalidResponseException unless the reader threw an app exception.
 */
export function readElements<T>(list: readonly unknown[], readElement: (element: unknown) => T): T[] {
  const out = new Array<T>(list.length);
  try {
    for (let i = 0; i < list.length; i++) out[i] = readElement(list[i]);
  } catch (e) {
    if (e instanceof AppException) throw e;
    throw new InvalidResponseException();
  }
  return out;
}

/** Reads a list reply {"data": [...]}, all or nothing (see `dataListOf` and `readElements`). */
export function readDataList<T>(body: unknown, readElement: (element: unknown) => T): T[] {
  return readElements(dataListOf(body), readElement);
}
