import { isJsonInt, isJsonObject } from '../../../../_shared/stored_list/json_reading.ts';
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
    return { qty_available: numText(this.qtyAvailable), location_id: this.locationId };
  }
}

function readQuantity(raw: unknown): Num {
  if (raw === undefined || raw === null) return wholeNum(0);
  if (typeof raw === 'number' && Number.isFinite(raw)) return { value: raw, decimal: !Number.isInteger(raw) };
  if (typeof raw !== 'string') throw new InvalidResponseException();
  return parseNum(raw) ?? wholeNum(0);
}
