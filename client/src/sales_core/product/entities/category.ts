/*
 * Turns nested category JSON into a tree of categories and back, recursing in both directions. One
 * malformed category at any depth therefore fails the whole tree.
 */
import { InvalidResponseException } from '../../../_shared/exceptions/index.ts';
import { isJsonInt, isJsonObject } from '../../../_shared/api/json_reading.ts';

export interface CategoryJson {
  id: number;
  name: string;
  sub_categories: CategoryJson[];
}

/** A product category; the data nests to any depth, the screens use two levels. */
export class Category {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly subCategories: readonly Category[] = [],
  ) {}

  static fromJson(json: unknown): Category {
    if (!isJsonObject(json) || !isJsonInt(json['id']) || typeof json['name'] !== 'string') throw new InvalidResponseException();
    const subs = json['sub_categories'];
    // A missing or null list counts as no children, which `toJson` writes as an empty array; any
    // other non-array is refused.
    if (subs !== undefined && subs !== null && !Array.isArray(subs)) throw new InvalidResponseException();
    return new Category(json['id'], json['name'], ((subs as unknown[] | null | undefined) ?? []).map((s) => Category.fromJson(s)));
  }

  toJson(): CategoryJson {
    return { id: this.id, name: this.name, sub_categories: this.subCategories.map((s) => s.toJson()) };
  }
}
