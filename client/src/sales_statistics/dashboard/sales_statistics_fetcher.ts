import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import { apiRoot } from '../../_shared/api/app_config.ts';
import { isJsonObject } from '../../_shared/api/json_reading.ts';
import { DateExtension } from '../../_shared/dates/date_extension.ts';
import type { DateRange } from '../../_shared/dates/date_range.ts';
import { InvalidResponseException } from '../../_shared/exceptions/index.ts';
import { SelectedBranchesRepository } from '../../session_core/branch/selected_branches_repository.ts';
import { SalesStatistic } from './sales_statistic.ts';

export const SalesStatisticsUrls = {
  /**
   * The summary of the range for the selected branch, in whole days: from the start of its first
   * day to the end of its last ("Today" is the whole of today, not the moment it was chosen;
   * "Last Year" takes in 31 December). Local times, the blank percent-encoded.
   */
  get(range: DateRange): string {
    const branch = SelectedBranchesRepository.current;
    if (!branch) throw new Error('no branch is selected');
    const start = encodeURIComponent(`${DateExtension.yyyyMMddString(range.startDate)} 00:00:00`);
    const end = encodeURIComponent(`${DateExtension.yyyyMMddString(range.endDate)} 23:59:59`);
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
