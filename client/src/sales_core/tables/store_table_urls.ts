/*
 * Builds the address of the table list for the branch selected at the moment of the call, and
 * throws when none is.
 */
import { apiRoot } from '../../_shared/api/app_config.ts';
import { SelectedBranchesRepository } from '../../session_core/branch/selected_branches_repository.ts';

export class StoreTableUrls {
  /** The tables of the selected branch. */
  static get(): string {
    const branch = SelectedBranchesRepository.current;
    if (branch === null) throw new Error('no branch is selected');
    return `${apiRoot()}/table?location_id=${encodeURIComponent(String(branch.id))}`;
  }
}
