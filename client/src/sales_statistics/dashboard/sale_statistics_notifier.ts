/*
 * Holds the dashboard's period and summary. Construction, a date change and a retry all go through
 * get, which stores the new summary only in its success callback.
 */
import { DateRange } from '../../_shared/dates/date_range.ts';
import { LoadableNotifier } from '../../_shared/view_models/loadable_notifier.ts';
import type { SalesStatistic } from './sales_statistic.ts';
import { SalesStatisticsFetcher } from './sales_statistics_fetcher.ts';

/** The dashboard's figures for the chosen period; the last summary stays through a failed reload. */
export class SaleStatisticsNotifier extends LoadableNotifier {
  dateRange = new DateRange();
  statistic: SalesStatistic | null = null;

  constructor(readonly fetcher = new SalesStatisticsFetcher()) {
    super();
    void this.get();
  }

  async get(): Promise<void> {
    // Captured before loading starts, so this request keeps its period even if onDateChanged
    // replaces dateRange meanwhile.
    const range = this.dateRange;
    await this.runLoading(
      () => this.fetcher.fetch(range),
      (statistic) => {
        this.statistic = statistic;
      },
    );
  }

  onDateChanged(range: DateRange): void {
    this.dateRange = range;
    void this.get();
  }

  onRetry(): void {
    void this.get();
  }
}
