import { apiRoot } from '../../_shared/api/app_config.ts';

/** The upload's own question; its sales go to the checkout's addresses (`CartUrls`). */
export class OfflineSalesUrl {
  /** The sales of a branch on one day ("yyyy-MM-dd"), both ends of the day included, every record. */
  static salesOfDay(locationId: number, day: string): string {
    const q = new URLSearchParams({ location_id: String(locationId), start_date: day, end_date: day, per_page: '-1' });
    return `${apiRoot()}/sell?${q.toString()}`;
  }
}
