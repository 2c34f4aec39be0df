/*
 * Fetches the expense categories and turns the answer into records. A request carries an id that
 * is also kept here as the latest, so overlapping calls on one fetcher can be told apart when
 * their answers come back.
 */
import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import { isJsonObject, readElements } from '../../_shared/api/json_reading.ts';
import { InvalidResponseException, WrongResponseFormatException } from '../../_shared/exceptions/index.ts';
import { ExpenseCategory } from '../_core/expense_category.ts';
import { ExpenseCategoriesRequestUrls } from '../_core/expense_urls.ts';

/** The business's expense categories; an answer to an older request than the latest gives null. */
export class ExpenseCategoriesFetcher {
  private _sessionId: string | null = null;

  constructor(readonly api = new API()) {}

  async get(): Promise<ExpenseCategory[] | null> {
    const sessionId = String(Date.now());
    this._sessionId = sessionId;
    const response = await this.api.get(APIRequest.withId(ExpenseCategoriesRequestUrls.getExpenseCategoriesUrl(), sessionId));
    // If A is asked and then B, A's answer no longer matches the kept id and gives null, which the
    // notifier takes as "change nothing".
    if (response.request.id !== this._sessionId) return null;
    const body = response.data;
    if (!isJsonObject(body)) throw new InvalidResponseException();
    const data = body['data'];
    if (!Array.isArray(data)) throw new WrongResponseFormatException();
    return this._readItemsFromResponse(data);
  }

  private _readItemsFromResponse(data: unknown[]): ExpenseCategory[] {
    try {
      return readElements(data, (e) => ExpenseCategory.fromJson(e));
    } catch (_e) {
      // A TypeError from a faulty record does not leave this class; callers see the same failure
      // as for a body that is not an object.
      throw new InvalidResponseException();
    }
  }
}
