import type { APIResponse } from '../../_shared/api/api_response.ts';
import { InvalidResponseException } from '../../_shared/exceptions/index.ts';

/** The id of a saved contact: "data"."id" of the reply, a number; anything else is "Internal_Error". */
export function savedContactId(response: APIResponse): number {
  const body = response.data;
  const data = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)['data'] : undefined;
  const id = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>)['id'] : undefined;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new InvalidResponseException();
  return id;
}
