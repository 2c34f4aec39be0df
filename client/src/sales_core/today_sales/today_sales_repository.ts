import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';
import { TodaySales } from './today_sales.ts';

export const TODAY_SALE_KEY = 'today_sale';

/** Today's key: the local date as year/month/day without leading zeros (2024/7/14). */
export function todayKey(now: Date = new Date()): string {
  return `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`;
}

/** The running totals of the current day, encrypted under "today_sale" = {"<today>": totals}. */
export class TodaySalesRepository {
  readonly preference = new SecureSharedPreference();
  readonly key = TODAY_SALE_KEY;

  constructor(private readonly _now: () => Date = () => new Date()) {}

  async get(): Promise<TodaySales> {
    const map = (await this.preference.getMap(this.key)) ?? {};
    const entry = map[todayKey(this._now())];
    return entry === undefined ? TodaySales.empty() : TodaySales.fromJson(entry);
  }

  /** Stores today's totals alone: the entries of other days go. */
  async save(totals: TodaySales): Promise<void> {
    await this.preference.saveMap(this.key, { [todayKey(this._now())]: totals.toJson() });
  }

  async removeData(): Promise<void> {
    await this.preference.removeKey(this.key);
  }
}
