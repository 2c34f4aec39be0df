import type { APIResponse } from '../../_shared/api/api_response.ts';
import { isJsonInt, isJsonObject } from '../../_shared/api/json_reading.ts';
import { InvalidResponseException } from '../../_shared/exceptions/index.ts';
import { Customer } from '../customer.ts';

/** The id of a saved contact: "data"."id" of the reply, a number; anything else is "Internal_Error". */
export function savedContactId(response: APIResponse): number {
  return savedContactOf(response).id;
}

function savedContactOf(response: APIResponse): Record<string, unknown> & { id: number } {
  const body = response.data;
  const data = isJsonObject(body) ? body['data'] : undefined;
  const id = isJsonObject(data) ? data['id'] : undefined;
  if (!isJsonInt(id)) throw new InvalidResponseException();
  return data as Record<string, unknown> & { id: number };
}

const TEXT_KEYS = ['name', 'prefix', 'first_name', 'middle_name', 'last_name', 'address_line_1', 'address_line_2', 'city', 'state', 'country', 'zip_code', 'mobile'] as const;

/**
 * The customer as the server stored it: its id, and each field the reply names (the server may
 * cut a long text, or store an empty one as null); a field the reply leaves out keeps what was sent.
 * The device keeps this record, never a longer copy of its own.
 */
export function savedCustomer(response: APIResponse, sent: Customer): Customer {
  const stored = savedContactOf(response);
  const json: Record<string, unknown> = { ...sent.toJson(), id: stored.id };
  if (isJsonInt(stored['is_default'])) json['is_default'] = stored['is_default'];
  for (const key of TEXT_KEYS) {
    const v = stored[key];
    if (v === null || typeof v === 'string') json[key] = v;
  }
  return Customer.fromJson(json);
}
