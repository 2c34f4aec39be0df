/*
 * Fetches the summary of a date range for the selected branch. The URL builder reads the branch at
 * call time, so a request made after a branch change uses the new one.
 */
import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import { apiRoot } from '../../_shared/api/app_config.ts';
import { isJsonObject } from '../../_shared/api/json_reading.ts';
import { DateExtension } from '../../_shared/dates/date_extension.ts';
import type { DateRange } from '../../_shared/dates/date_range.ts';
import { InvalidResponseException } from '../../_shared/exceptions/index.ts';
import { SelectedBranchesRepository } from '../../settings/default_branch/selected_branches_repository.ts';
import { SalesStatistic } from './sales_statistic.ts';

export const SalesStatisticsUrls = {
  /** The summary of the range for the selected branch; local times, the blank percent-encoded. */
  get(range: DateRange): string {
    const branch = SelectedBranchesRepository.current;
    // location_id needs a branch, so the call fails before any request is sent. Within fetch, this
    // surfaces as a rejected promise.
    if (!branch) throw new Error('no branch is selected');
    const start = encodeURIComponent(DateExtension.yyyyMMddHHmmssString(range.startDate));
    const end = encodeURIComponent(DateExtension.yyyyMMddHHmmssString(range.endDate));
    return `${apiRoot()}/get-summary?start=${start}&end=${end}&location_id=${encodeURIComponent(branch.id)}`;
  },
};

export class SalesStatisticsFetcher {
  constructor(private readonly _api = new API()) {}

  async fetch(range: DateRange): Promise<SalesStatistic> {
    const response = await this._api.get(new APIRequest(SalesStatisticsUrls.get(range)));
    // The body must be a JSON object before its keys are read; single missing figures are
    // tolerated later, as fromJson turns them into null.
    if (!isJsonObject(response.data)) throw new InvalidResponseException();
    return SalesStatistic.fromJson(response.data);
  }
}
