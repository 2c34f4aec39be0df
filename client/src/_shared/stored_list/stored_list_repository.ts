import { SecureSharedPreference } from '../cache_storage/secure_shared_preference.ts';
import { MappingException } from '../exceptions/index.ts';

/** One REST GET of a list, read whole. */
export interface ListFetcher<T> {
  get(): Promise<T[]>;
}

/**
 * A small server list kept in memory, then in the encrypted store as {"list": [...]}
 * under its key, then on the server. An empty list counts as not held and is
 * downloaded again at the next read.
 */
export abstract class StoredListRepository<T> {
  protected list: T[] = [];
  protected readonly sharedPreference = new SecureSharedPreference();

  protected constructor(
    readonly storeKey: string,
    protected readonly fetcher: ListFetcher<T>,
  ) {}

  protected abstract elementToJson(element: T): unknown;
  protected abstract elementFromJson(json: unknown): T;

  /** Runs after the list was read from the store and found not empty (awaited). */
  protected async afterStoreRead(_list: T[]): Promise<void> {}

  /** Runs after a download was stored. */
  protected afterDownload(_list: T[]): void {}

  /** The list: from memory, else from the store, else downloaded. */
  protected async read(): Promise<T[]> {
    if (this.list.length > 0) return this.list;
    this.list = await this._fromStore();
    if (this.list.length > 0) {
      await this.afterStoreRead(this.list);
      return this.list;
    }
    return this.download();
  }

  /** Downloads the list, holds it and stores it whole. */
  async download(): Promise<T[]> {
    const downloaded = await this.fetcher.get();
    this.list = downloaded;
    await this.sharedPreference.saveMap(this.storeKey, { list: downloaded.map((e) => this.elementToJson(e)) });
    this.afterDownload(downloaded);
    return downloaded;
  }

  async removeData(): Promise<void> {
    await this.sharedPreference.removeKey(this.storeKey);
  }

  private async _fromStore(): Promise<T[]> {
    const stored = await this.sharedPreference.getMap(this.storeKey);
    const list = stored?.['list'];
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) throw new MappingException();
    try {
      return list.map((e) => this.elementFromJson(e));
    } catch (_e) {
      throw new MappingException();
    }
  }
}
