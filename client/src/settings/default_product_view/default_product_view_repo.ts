/*
 * Keeps one boolean under a fixed key: true for the list, false for the grid.
 */
import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';

export const DEFAULT_PRODUCT_VIEW_KEY = 'default_product_view';

/** Whether the product screen shows a list (true, the default) or a grid. */
export class DefaultProductViewRepo {
  private readonly _sharedPreference = new SecureSharedPreference();

  async isViewOptionList(): Promise<boolean> {
    // The fallback must be ?? and not ||: a saved false (grid) has to survive, and || would turn
    // it into true.
    return (await this._sharedPreference.getBool(DEFAULT_PRODUCT_VIEW_KEY)) ?? true;
  }

  async setViewOption(isList: boolean): Promise<void> {
    await this._sharedPreference.saveBool(DEFAULT_PRODUCT_VIEW_KEY, isList);
  }

  async removeData(): Promise<void> {
    await this._sharedPreference.removeKey(DEFAULT_PRODUCT_VIEW_KEY);
  }
}
