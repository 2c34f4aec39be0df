/*
 * Turns the server's JSON into a tree of expense categories, each parsed by the same method as its
 * parent.
 */
import { intOr, objectOf, requiredInt, textOr } from './expense_json.ts';

/** An expense category with its sub-categories; equal to another when the ids are. */
export class ExpenseCategory {
  constructor(
    readonly id: number,
    readonly businessId: number,
    readonly name: string,
    readonly subCategories: readonly ExpenseCategory[],
  ) {}

  static fromJson(json: unknown): ExpenseCategory {
    const m = objectOf(json, 'expense category');
    const subs = m['subCategories'];
    // A missing or null list counts as no sub-categories; any other value that is not an array is
    // refused, at every level of the tree.
    if (subs !== undefined && subs !== null && !Array.isArray(subs)) throw new TypeError('subCategories: not a list');
    return new ExpenseCategory(
      requiredInt(m, 'id'),
      intOr(m, 'business_id', -1),
      textOr(m, 'name'),
      ((subs ?? []) as unknown[]).map((s) => ExpenseCategory.fromJson(s)),
    );
  }

  equals(other: unknown): boolean {
    // Names and sub-categories are ignored: two categories with id 5 are equal even if one has
    // been renamed.
    return other instanceof ExpenseCategory && other.id === this.id;
  }

  get hashCode(): number {
    // Built from the id alone, so equal categories share a hash code.
    return this.id;
  }
}
