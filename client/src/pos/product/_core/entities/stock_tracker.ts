import { isJsonInt, isJsonObject } from '../../../../_shared/api/json_reading.ts';
import { InvalidResponseException } from '../../../../_shared/exceptions/index.ts';
import { numText, parseNum, wholeNum, type Num } from '../../../../_shared/numbers/index.ts';

/** The stock of one variation at one branch. */
export class StockTracker {
  constructor(
    /** Whole or decimal as it was read, so that it is written back the same way. */
    readonly qtyAvailable: Num,
    readonly locationId: number,
  ) {}

  /**
   * "qty_available" is text on the wire: absent or null counts as "0", text that is
   * no number as 0. A plain JSON number, which some servers send, is taken as it is.
   */
  static fromJson(json: unknown): StockTracker {
    if (!isJsonObject(json) || !isJsonInt(json['location_id'])) throw new InvalidResponseException();
    return new StockTracker(readQuantity(json['qty_available']), json['location_id']);
  }

  toJson(): { qty_available: string; location_id: number } {
    return { qty_available: quantityText(this.qtyAvailable), location_id: this.locationId };
  }
}

/** The shortest text of the quantity in its kind; whole numbers, the usual case, without the general path. */
function quantityText(q: Num): string {
  if (Number.isSafeInteger(q.value) && !Object.is(q.value, -0)) return q.decimal ? `${q.value}.0` : String(q.value);
  return numText(q);
}

function readQuantity(raw: unknown): Num {
  if (raw === undefined || raw === null) return wholeNum(0);
  if (typeof raw === 'number' && Number.isFinite(raw)) return { value: raw, decimal: !Number.isInteger(raw) };
  if (typeof raw !== 'string') throw new InvalidResponseException();
  return parseNum(raw) ?? wholeNum(0);
}
