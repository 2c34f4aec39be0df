import { apiRoot } from '../_shared/api/app_config.ts';
import { SelectedBranchesRepository } from '../session_core/branch/selected_branches_repository.ts';

export class CustomersListUrls {
  /** Every customer of the selected branch (at most 5000); without a selected branch there is no address. */
  static get(): string {
    const branch = SelectedBranchesRepository.current;
    if (!branch) throw new Error('no branch is selected');
    return `${apiRoot()}/contactapi?type=customer&per_page=5000&location_id=${encodeURIComponent(branch.id)}`;
  }
}
