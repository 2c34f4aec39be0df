import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';

export const USE_PAGE_LAYOUT_KEY = 'use_page_layout';

/** Whether the product list pages with arrows (true) or scrolls on endlessly (false, the default). */
export class UsePageLayoutRepo {
  private readonly _sharedPreference = new SecureSharedPreference();

  async isUsingPageLayout(): Promise<boolean> {
    return (await this._sharedPreference.getBool(USE_PAGE_LAYOUT_KEY)) ?? false;
  }

  async setIsUsingPageLayout(value: boolean): Promise<void> {
    await this._sharedPreference.saveBool(USE_PAGE_LAYOUT_KEY, value);
  }
}
