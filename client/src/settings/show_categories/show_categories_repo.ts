import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';

export const SHOW_CATEGORIES_KEY = 'show_categories';

/** Whether the product list shows the category chips (false by default). */
export class ShowCategoriesRepo {
  private readonly _sharedPreference = new SecureSharedPreference();

  async isShowing(): Promise<boolean> {
    return (await this._sharedPreference.getBool(SHOW_CATEGORIES_KEY)) ?? false;
  }

  async setIsShowing(value: boolean): Promise<void> {
    await this._sharedPreference.saveBool(SHOW_CATEGORIES_KEY, value);
  }
}
