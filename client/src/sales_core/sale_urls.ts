import { apiRoot } from '../_shared/api/app_config.ts';
import { SelectedBranchesRepository } from '../session_core/branch/selected_branches_repository.ts';
import { SaleStatus } from './sale_enums.ts';

export class SaleUrls {
  /** The sales of the selected branch, newest first; drafts only for `draft`; every record with -1. */
  static get(status: SaleStatus, perPage?: number): string {
    const branch = SelectedBranchesRepository.current;
    if (!branch) throw new Error('no branch is selected');
    let url = `${apiRoot()}/sell?order_by_date=desc&location_id=${encodeURIComponent(branch.id)}`;
    if (status === SaleStatus.draft) url += '&status=draft';
    if (perPage !== undefined) url += `&per_page=${encodeURIComponent(perPage)}`;
    return url;
  }
}
