import { apiRoot } from '../../../_shared/api/app_config.ts';
import { SelectedBranchesRepository } from '../../../session_core/branch/selected_branches_repository.ts';

/** Products per page of the catalogue download. */
export const CATALOGUE_PAGE_SIZE = 5000;

export class ProductsUrls {
  /**
   * The first page of the variations of the selected branch; the host follows
   * "links"."next" from there. One reply cannot carry a large catalogue, so it is
   * asked for in pages.
   */
  static getProducts(): string {
    const branch = SelectedBranchesRepository.current;
    if (branch === null) throw new Error('no branch is selected');
    return `${apiRoot()}/variation?per_page=${CATALOGUE_PAGE_SIZE}&not_for_selling=0&location_id=${encodeURIComponent(String(branch.id))}`;
  }

  static getCategories(): string {
    return `${apiRoot()}/taxonomy?type=product`;
  }

  static getBrands(): string {
    return `${apiRoot()}/brand`;
  }
}
