/**
 * The clauses of the page query, built from a checked filter. Every value the
 * user or the server supplied (search text, ids) is a bound parameter; only the
 * fixed texts below are ever joined into the statement.
 */

import type { AscDesc, ProductsPageFilter } from '@till/contract';

export type PageFilter = ProductsPageFilter;

export const PAGE_SIZE = 10;

export interface Clause {
  sql: string;
  params: Record<string, number | string>;
}

const LIKE = "LIKE @search ESCAPE '\\'";
const SEARCH = `(product_variation_name ${LIKE} OR variation_name ${LIKE} OR product_name ${LIKE} OR sub_sku ${LIKE})`;

/** A typed "%" or "_" means itself ("50%" finds "50%", not every product with a 50 in it). */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}
const BRANCH = "(instr(',' || stock_id || ',', ',' || CAST(@branchId AS INTEGER) || ',') > 0 OR stock_id = '')";

/** The WHERE clause: brand, search, category, sub-category, then the branch test, each in parentheses. */
export function getFiltersQuery(f: PageFilter): Clause {
  const parts: string[] = [];
  const params: Clause['params'] = {};
  if (f.brandId !== null) {
    parts.push('(brand_id = @brandId)');
    params.brandId = f.brandId;
  }
  if (f.searchText !== '') {
    parts.push(SEARCH);
    params.search = `%${likeLiteral(f.searchText)}%`;
  }
  if (f.categoryId !== null) {
    parts.push('(category_id = @categoryId)');
    params.categoryId = f.categoryId;
  }
  if (f.subCategoryId !== null) {
    parts.push('(sub_category_id = @subCategoryId)');
    params.subCategoryId = f.subCategoryId;
  }
  parts.push(BRANCH);
  params.branchId = f.branchId;
  return { sql: `WHERE ${parts.join(' AND ')}`, params };
}

const direction = (d: AscDesc): string => (d === 'descending' ? 'DESC' : 'ASC');

/**
 * The ORDER BY clause. Without a sort: none while searching, else variation id
 * order. Prices are ordered as numbers (the column holds text, and "100" would
 * sort before "20" as text); names break price ties; the variation id breaks
 * the remaining ties so that pages never overlap.
 */
export function getOrderByQuery(f: PageFilter): string {
  if (f.nameSort === null && f.priceSort === null) {
    return f.searchText !== '' ? '' : 'ORDER BY variation_id ASC';
  }
  const terms: string[] = [];
  if (f.priceSort !== null) terms.push(`CAST(sell_price_inc_tax AS REAL) ${direction(f.priceSort)}`);
  if (f.nameSort !== null) terms.push(`product_variation_name ${direction(f.nameSort)}`);
  terms.push('variation_id ASC');
  return `ORDER BY ${terms.join(' , ')}`;
}

/** The whole statement of one page. */
export function pageQuery(f: PageFilter, page: number): Clause {
  const where = getFiltersQuery(f);
  const orderBy = getOrderByQuery(f);
  return {
    sql: `SELECT * FROM products ${where.sql}${orderBy ? ` ${orderBy}` : ''} LIMIT ${PAGE_SIZE} OFFSET @offset`,
    params: { ...where.params, offset: page * PAGE_SIZE },
  };
}
