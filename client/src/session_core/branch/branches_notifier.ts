import { LoadableNotifier } from '../../_shared/view_models/loadable_notifier.ts';
import type { Branch } from './branch.ts';
import { BranchesRepository } from './branches_repository.ts';
import { SelectedBranchesRepository } from './selected_branches_repository.ts';

/** The branch choice of one screen; it starts loading the list when created. */
export class BranchesNotifier extends LoadableNotifier {
  private readonly _branchesRepository = new BranchesRepository();
  private readonly _selectedBranchesRepository = new SelectedBranchesRepository();

  constructor() {
    super();
    // a failure that is no AppException has already put the notifier into `error`
    this.getBranches().catch(() => undefined);
  }

  /** The branches loaded so far, in the server's order. */
  get branches(): readonly Branch[] {
    return this._branchesRepository.branches;
  }

  get selectedBranch(): Branch | null {
    return SelectedBranchesRepository.current;
  }

  /** Loads the list; with no branch chosen yet, the first one becomes the selected branch. */
  async getBranches(): Promise<void> {
    await this.runLoading(
      async () => {
        const branches = await this._branchesRepository.getBranches();
        if (SelectedBranchesRepository.current === null && branches.length > 0) {
          await this._selectedBranchesRepository.selectBranch(branches[0]);
        }
      },
      () => {},
    );
  }

  /** An id that is not in the loaded list changes nothing. */
  async selectBranch(id: number): Promise<void> {
    const branch = this._branchesRepository.branches.find((b) => b.id === id);
    if (!branch) return;
    await this._selectedBranchesRepository.selectBranch(branch);
    this.notifyListeners();
  }

  override onRetry(): void {
    this.getBranches().catch(() => undefined);
  }
}
