import { IntSetting } from '../_shared/cache_storage/single_key_setting.ts';

export const DEFAULT_TABLE_KEY = 'default_table';

/** The id of the table a cart without one starts with; none by default. */
export class DefaultTableRepo extends IntSetting {
  constructor() {
    super(DEFAULT_TABLE_KEY);
  }

  getDefaultTable(): Promise<number | null> {
    return this.read();
  }

  setDefaultTable(id: number): Promise<void> {
    return this.write(id);
  }

  removeData(): Promise<void> {
    return this.remove();
  }
}
