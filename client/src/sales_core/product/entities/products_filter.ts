import type { AscDesc } from './asc_desc.ts';
import type { Brand } from './brand.ts';
import type { Category } from './category.ts';

/** The filter and sort of the product list in force. */
export class ProductsFilter {
  nameSort: AscDesc | null = null;
  /** Ordered by the price's value. */
  priceSort: AscDesc | null = null;
  category: Category | null = null;
  /** Wins over the category. */
  subCategory: Category | null = null;
  /** Matched against the names and the SKU as it is, untrimmed. */
  searchText = '';
  brand: Brand | null = null;
}
