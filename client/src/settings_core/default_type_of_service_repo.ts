import { IntSetting } from '../_shared/cache_storage/single_key_setting.ts';

export const DEFAULT_TYPE_OF_SERVICE_KEY = 'default_type_of_service_view';

/** The id of the type of service a cart without one starts with; none by default. */
export class DefaultTypeOfServiceRepo extends IntSetting {
  constructor() {
    super(DEFAULT_TYPE_OF_SERVICE_KEY);
  }

  getDefaultServiceTypeId(): Promise<number | null> {
    return this.read();
  }

  setDefaultTypeOfService(id: number): Promise<void> {
    return this.write(id);
  }

  removeData(): Promise<void> {
    return this.remove();
  }
}
