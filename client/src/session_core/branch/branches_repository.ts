import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';
import { Branch } from './branch.ts';
import { BranchesFetcher } from './branches_fetcher.ts';

export const BRANCHES_KEY = 'branches';
/** An empty list from the server is trusted this long before asking again. */
export const EMPTY_LIST_RETRY_SECONDS = 14_400;

/** The branch list: in memory, then the encrypted cache, then the server. */
export class BranchesRepository {
  /** The last successful download, shared by every repository and kept in memory only. */
  static lastDownloadedAt: Date | null = null;

  private _branches: Branch[] = [];
  private readonly _fetcher = new BranchesFetcher();
  private readonly _sharedPreference = new SecureSharedPreference();

  get branches(): readonly Branch[] {
    return this._branches;
  }

  async getBranches(): Promise<Branch[]> {
    if (this._branches.length > 0) return this._branches;
    this._branches = await this._readCache();
    if (this._branches.length > 0) return this._branches;
    const last = BranchesRepository.lastDownloadedAt;
    if (last !== null && last.getTime() > Date.now() - EMPTY_LIST_RETRY_SECONDS * 1000) return this._branches;
    return this._getFromApi();
  }

  async removeData(): Promise<void> {
    await this._sharedPreference.removeKey(BRANCHES_KEY);
    this._branches = [];
    BranchesRepository.lastDownloadedAt = null;
  }

  private async _getFromApi(): Promise<Branch[]> {
    const branches = await this._fetcher.get();
    await this._sharedPreference.saveMap(BRANCHES_KEY, { list: branches.map((b) => b.toJson()) });
    this._branches = branches;
    BranchesRepository.lastDownloadedAt = new Date();
    return branches;
  }

  /** A missing or unreadable cache counts as empty, so the list is downloaded again. */
  private async _readCache(): Promise<Branch[]> {
    try {
      const stored = await this._sharedPreference.getMap(BRANCHES_KEY);
      const list = stored?.['list'];
      return Array.isArray(list) ? list.map((b) => Branch.fromJson(b)) : [];
    } catch (_e) {
      return [];
    }
  }
}
