/*
 * Reads a brand from JSON and writes the same two fields back; a missing or wrongly typed id or
 * name throws, so no half-read brand exists.
 */
import { InvalidResponseException } from '../../../_shared/exceptions/index.ts';
import { isJsonInt, isJsonObject } from '../../../_shared/api/json_reading.ts';

export class Brand {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Brand {
    if (!isJsonObject(json) || !isJsonInt(json['id']) || typeof json['name'] !== 'string') throw new InvalidResponseException();
    return new Brand(json['id'], json['name']);
  }

  toJson(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }
}
