import { apiRoot } from '../../_shared/api/app_config.ts';

export class OfflineSalesUrl {
  /** New sales go to "/sell", or to "/sell2" when they were made while the cash register was in use. */
  static createSell(useRegister = false): string {
    return `${apiRoot()}/sell${useRegister ? '2' : ''}`;
  }

  static updateSell(id: number, useRegister = false): string {
    return `${OfflineSalesUrl.createSell(useRegister)}/${encodeURIComponent(id)}`;
  }

  /** The sales of a branch on one day ("yyyy-MM-dd"), both ends of the day included, every record. */
  static salesOfDay(locationId: number, day: string): string {
    const q = new URLSearchParams({ location_id: String(locationId), start_date: day, end_date: day, per_page: '-1' });
    return `${apiRoot()}/sell?${q.toString()}`;
  }
}
