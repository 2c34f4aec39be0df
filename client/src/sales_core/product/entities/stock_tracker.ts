import { readStockEntry, stockEntryJson } from '@till/contract/product_json.ts';
import { InvalidResponseException } from '../../../_shared/exceptions/index.ts';
import type { Num } from '../../../_shared/numbers/index.ts';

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
    try {
      const e = readStockEntry(json);
      return new StockTracker(e.qtyAvailable, e.locationId);
    } catch (_e) {
      throw new InvalidResponseException();
    }
  }

  toJson(): { qty_available: string; location_id: number } {
    return stockEntryJson(this);
  }
}
