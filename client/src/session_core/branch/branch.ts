import { InvalidResponseException } from '../../_shared/exceptions/index.ts';

/** One business location; its id is the `location_id` of most lists and submissions. */
export class Branch {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: unknown): Branch {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new InvalidResponseException();
    const { id, name } = json as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isInteger(id) || typeof name !== 'string') throw new InvalidResponseException();
    return new Branch(id, name);
  }

  toJson(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }

  /** Same location, whatever its name. */
  equals(other: unknown): boolean {
    return other instanceof Branch && other.id === this.id;
  }
}
