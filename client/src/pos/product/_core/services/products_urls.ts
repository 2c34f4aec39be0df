/*
 * Builds the request addresses for products, categories and brands; only the products one depends
 * on the selected branch.
 */
import { apiRoot } from '../../../../_shared/api/app_config.ts';
import { SelectedBranchesRepository } from '../../../../settings/default_branch/selected_branches_repository.ts';

export class ProductsUrls {
  /** Every variation of the selected branch in one reply (per_page=-1). */
  static getProducts(): string {
    // Read anew on each call, so a changed branch counts from the next request; without one, no
    // address is built.
    const branch = SelectedBranchesRepository.current;
    if (branch === null) throw new Error('no branch is selected');
    return `${apiRoot()}/variation?per_page=-1&not_for_selling=0&location_id=${encodeURIComponent(String(branch.id))}`;
  }

  static getCategories(): string {
    return `${apiRoot()}/taxonomy?type=product`;
  }

  static getBrands(): string {
    return `${apiRoot()}/brand`;
  }
}
