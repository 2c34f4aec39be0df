import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';
import { Branch } from './branch.ts';

export const SELECTED_BRANCH_KEY = 'selected_branch';

/** The one branch this device works in; `current` is what every other feature reads. */
export class SelectedBranchesRepository {
  private static _current: Branch | null = null;

  private readonly _sharedPreference = new SecureSharedPreference();

  static get current(): Branch | null {
    return SelectedBranchesRepository._current;
  }

  /** Start-up: the stored branch, if any; an unreadable one counts as none. */
  static async initRepo(): Promise<void> {
    try {
      const stored = await new SecureSharedPreference().getMap(SELECTED_BRANCH_KEY);
      if (stored) SelectedBranchesRepository._current = Branch.fromJson(stored);
    } catch (_e) {}
  }

  /** `current` changes before anything is awaited, so a screen rebuilt right away sees the new branch. */
  async selectBranch(branch: Branch): Promise<void> {
    SelectedBranchesRepository._current = branch;
    await this._sharedPreference.saveMap(SELECTED_BRANCH_KEY, branch.toJson());
  }

  async removeData(): Promise<void> {
    await this._sharedPreference.removeKey(SELECTED_BRANCH_KEY);
    SelectedBranchesRepository._current = null;
  }
}
