import { isJsonInt, isJsonObject, badElement } from '../api/json_reading.ts';

/** The {"id": integer, "name": text} element of the small reference lists. */
export function readIdName(json: unknown): { id: number; name: string } {
  if (!isJsonObject(json) || !isJsonInt(json['id']) || typeof json['name'] !== 'string') return badElement();
  return { id: json['id'], name: json['name'] };
}
