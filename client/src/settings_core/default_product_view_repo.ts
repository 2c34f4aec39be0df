import { BoolSetting } from '../_shared/cache_storage/single_key_setting.ts';

export const DEFAULT_PRODUCT_VIEW_KEY = 'default_product_view';

/** Whether the product screen shows a list (true, the default) or a grid. */
export class DefaultProductViewRepo extends BoolSetting {
  constructor() {
    super(DEFAULT_PRODUCT_VIEW_KEY, true);
  }

  isViewOptionList(): Promise<boolean> {
    return this.read();
  }

  setViewOption(isList: boolean): Promise<void> {
    return this.write(isList);
  }

  removeData(): Promise<void> {
    return this.remove();
  }
}
