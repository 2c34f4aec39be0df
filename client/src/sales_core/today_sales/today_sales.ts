import { decimalNum, wholeNum, type Num } from '../../_shared/numbers/index.ts';
import { isJsonInt } from '../../_shared/api/json_reading.ts';

/** What one counted sale added to the day's totals, so an edit replaces exactly that. */
export interface CountedSale {
  amount: number;
  received: number;
  due: number;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The totals of one day. The amounts start as the whole 0 and become of decimal kind once a
 * decimal amount is added, which shows in their texts (0 against 150.0); JSON numbers do not
 * keep that kind, so the stored form lists the decimal ones under "decimal".
 */
export class TodaySales {
  constructor(
    public totalCount: number,
    public totalAmount: Num,
    public totalReceived: Num,
    public totalDue: Num,
    /** The sales counted today, by the keys they are known under (invoice link, offline id). */
    public counted: Record<string, CountedSale> = {},
  ) {}

  static empty(): TodaySales {
    return new TodaySales(0, wholeNum(0), wholeNum(0), wholeNum(0));
  }

  /** Fails with a TypeError when one of the four figures is missing or of another type. */
  static fromJson(json: unknown): TodaySales {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('today_sale: not an object');
    const m = json as Record<string, unknown>;
    if (!isJsonInt(m['total_count'])) throw new TypeError('total_count: not an integer');
    const decimal = new Set(Array.isArray(m['decimal']) ? m['decimal'] : []);
    const amount = (key: string): Num => {
      const v = m[key];
      if (!isNum(v)) throw new TypeError(`${key}: not a number`);
      return decimal.has(key) || !Number.isInteger(v) ? decimalNum(v) : wholeNum(v);
    };
    const counted: Record<string, CountedSale> = {};
    const rawCounted = m['counted'];
    if (rawCounted && typeof rawCounted === 'object' && !Array.isArray(rawCounted)) {
      for (const [k, v] of Object.entries(rawCounted as Record<string, unknown>)) {
        const c = v as Partial<CountedSale> | null;
        if (c && isNum(c.amount) && isNum(c.received) && isNum(c.due)) counted[k] = { amount: c.amount, received: c.received, due: c.due };
      }
    }
    return new TodaySales(m['total_count'], amount('total_amount'), amount('total_received'), amount('total_due'), counted);
  }

  toJson(): Record<string, unknown> {
    const figures: [string, Num][] = [
      ['total_amount', this.totalAmount],
      ['total_received', this.totalReceived],
      ['total_due', this.totalDue],
    ];
    return {
      total_count: this.totalCount,
      total_amount: this.totalAmount.value,
      total_received: this.totalReceived.value,
      total_due: this.totalDue.value,
      decimal: figures.filter(([, n]) => n.decimal).map(([k]) => k),
      counted: this.counted,
    };
  }
}

/** a + b, of decimal kind when either is. */
export function addNum(a: Num, b: Num): Num {
  return a.decimal || b.decimal ? decimalNum(a.value + b.value) : wholeNum(a.value + b.value);
}
