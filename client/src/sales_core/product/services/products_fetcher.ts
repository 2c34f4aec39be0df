import { API } from '../../../_shared/api/api.ts';
import { APIRequest } from '../../../_shared/api/api_request.ts';
import { isJsonInt, isJsonObject } from '../../../_shared/api/json_reading.ts';
import { InvalidResponseException } from '../../../_shared/exceptions/index.ts';
import { CatalogueDownloadExecutor } from './catalogue_download_executor.ts';
import { ProductsUrls } from './products_urls.ts';

/**
 * The catalogue of the selected branch, downloaded by the host straight into
 * the staged products table and swapped in whole: every element must read, or
 * the stored catalogue stays as it was.
 */
export class ProductsFetcher {
  constructor(protected readonly api = new API(new CatalogueDownloadExecutor())) {}

  /** Downloads and stores the catalogue; gives the number of products stored. */
  async download(): Promise<number> {
    const response = await this.api.get(new APIRequest(ProductsUrls.getProducts()));
    const data = response.data;
    if (!isJsonObject(data) || !isJsonInt(data['count'])) throw new InvalidResponseException();
    return data['count'];
  }
}
