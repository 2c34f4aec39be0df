import { BoolSetting } from '../_shared/cache_storage/single_key_setting.ts';

export const SHOW_CATEGORIES_KEY = 'show_categories';

/** Whether the product list shows the category chips (false by default). */
export class ShowCategoriesRepo extends BoolSetting {
  constructor() {
    super(SHOW_CATEGORIES_KEY, false);
  }

  isShowing(): Promise<boolean> {
    return this.read();
  }

  setIsShowing(value: boolean): Promise<void> {
    return this.write(value);
  }
}
