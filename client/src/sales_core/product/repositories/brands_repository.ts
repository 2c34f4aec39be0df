import { SecureSharedPreference } from '../../../_shared/cache_storage/secure_shared_preference.ts';
import { MappingException } from '../../../_shared/exceptions/index.ts';
import { Brand } from '../entities/brand.ts';
import { BrandsFetcher } from '../services/brands_fetcher.ts';

export const BRANDS_KEY = 'brands';
export const BRANDS_SYNCED_KEY = 'brands_synced';

/**
 * The brands: one list for the whole process, stored under "brands" with the
 * flag "brands_synced" once downloaded, so that a business without brands is not
 * asked again at every load.
 */
export class BrandsRepository {
  private static _brands: Brand[] | null = null;

  private readonly _fetcher: BrandsFetcher;
  private readonly _sharedPreference = new SecureSharedPreference();
  /** The "brands_synced" flag as last read. */
  isSynced = false;

  constructor(fetcher = new BrandsFetcher()) {
    this._fetcher = fetcher;
  }

  /** The shared list, or null until first loaded. */
  static get brands(): readonly Brand[] | null {
    return BrandsRepository._brands;
  }

  async getBrands(): Promise<Brand[]> {
    if (BrandsRepository._brands !== null) return BrandsRepository._brands;
    this.isSynced = (await this._sharedPreference.getBool(BRANDS_SYNCED_KEY)) ?? false;
    // set at once: a failed download leaves it set and empty until `sync`
    BrandsRepository._brands = await this._fromStore();
    if (BrandsRepository._brands.length > 0 || this.isSynced) return BrandsRepository._brands;
    return this._getFromApi();
  }

  static async sync(): Promise<void> {
    await new BrandsRepository()._getFromApi();
  }

  /**
   * Logout: the brands go with the flag, from the store and from memory, so that
   * the next user's load downloads the brands of their own business.
   */
  async removeData(): Promise<void> {
    await this._sharedPreference.removeKey(BRANDS_SYNCED_KEY);
    await this._sharedPreference.removeKey(BRANDS_KEY);
    BrandsRepository._brands = null;
  }

  private async _getFromApi(): Promise<Brand[]> {
    const downloaded = await this._fetcher.get();
    BrandsRepository._brands = downloaded;
    await this._sharedPreference.saveBool(BRANDS_SYNCED_KEY, true);
    this.isSynced = true;
    await this._sharedPreference.saveMap(BRANDS_KEY, { list: downloaded.map((b) => b.toJson()) });
    return downloaded;
  }

  private async _fromStore(): Promise<Brand[]> {
    const stored = await this._sharedPreference.getMap(BRANDS_KEY);
    const list = stored?.['list'];
    if (list === undefined || list === null) return [];
    try {
      if (!Array.isArray(list)) throw new MappingException();
      return list.map((e) => Brand.fromJson(e));
    } catch (_e) {
      throw new MappingException();
    }
  }
}
