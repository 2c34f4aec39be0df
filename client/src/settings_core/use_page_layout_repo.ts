import { BoolSetting } from '../_shared/cache_storage/single_key_setting.ts';

export const USE_PAGE_LAYOUT_KEY = 'use_page_layout';

/** Whether the product list pages with arrows (true) or scrolls on endlessly (false, the default). */
export class UsePageLayoutRepo extends BoolSetting {
  constructor() {
    super(USE_PAGE_LAYOUT_KEY, false);
  }

  isUsingPageLayout(): Promise<boolean> {
    return this.read();
  }

  setIsUsingPageLayout(value: boolean): Promise<void> {
    return this.write(value);
  }
}
