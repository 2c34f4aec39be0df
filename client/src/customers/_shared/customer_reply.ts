import type { APIResponse } from '../../_shared/api/api_response.ts';
import { isJsonInt, isJsonObject } from '../../_shared/api/json_reading.ts';
import { InvalidResponseException } from '../../_shared/exceptions/index.ts';

/** The id of a saved contact: "data"."id" of the reply, a number; anything else is "Internal_Error". */
export function savedContactId(response: APIResponse): number {
  const body = response.data;
  const data = isJsonObject(body) ? body['data'] : undefined;
  const id = isJsonObject(data) ? data['id'] : undefined;
  if (!isJsonInt(id)) throw new InvalidResponseException();
  return id;
}
