import { API } from '../api/api.ts';
import { APIRequest } from '../api/api_request.ts';
import type { ListFetcher } from './stored_list_repository.ts';
import { readDataList } from '../api/json_reading.ts';

/** A fetcher of a plain {"data": [...]} list: one GET of its URL, every element read. */
export abstract class DataListFetcher<T> implements ListFetcher<T> {
  constructor(protected readonly api = new API()) {}

  protected abstract url(): string;
  protected abstract readElement(json: unknown): T;

  async get(): Promise<T[]> {
    const response = await this.api.get(new APIRequest(this.url()));
    return readDataList(response.data, (e) => this.readElement(e));
  }
}
