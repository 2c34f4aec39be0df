import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';

export const DEFAULT_TYPE_OF_SERVICE_KEY = 'default_type_of_service_view';

/** The id of the type of service a cart without one starts with; none by default. */
export class DefaultTypeOfServiceRepo {
  private readonly _sharedPreference = new SecureSharedPreference();

  async getDefaultServiceTypeId(): Promise<number | null> {
    return this._sharedPreference.getInt(DEFAULT_TYPE_OF_SERVICE_KEY);
  }

  async setDefaultTypeOfService(id: number): Promise<void> {
    await this._sharedPreference.saveInt(DEFAULT_TYPE_OF_SERVICE_KEY, id);
  }

  async removeData(): Promise<void> {
    await this._sharedPreference.removeKey(DEFAULT_TYPE_OF_SERVICE_KEY);
  }
}
