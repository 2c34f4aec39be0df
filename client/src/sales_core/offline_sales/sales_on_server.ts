import { API } from '../../_shared/api/api.ts';
import { appConfig } from '../../_shared/api/app_config.ts';
import { isJsonInt, isJsonObject } from '../../_shared/api/json_reading.ts';
import { PagedFetcher } from '../../_shared/api/paged_fetcher.ts';
import { AppException } from '../../_shared/exceptions/index.ts';
import { OfflineSalesUrl } from './offline_sales_url.ts';

/** What the question needs of a sale the back office holds. */
export interface ServerSale {
  id: number;
  invoiceNo: string;
  transactionDate: string | null;
  invoiceUrl: string | null;
}

/** A sale sent in a request whose answer never came: the back office may hold it. */
export interface SaleInDoubt {
  /** The caller's own key for it (the stored sale's local id). */
  key: string;
  invoiceNo: string;
  /** "yyyy-MM-dd HH:mm:ss", as it was sent. */
  transactionDate: string;
  locationId: number;
}

/** Sales in doubt whose question could not be answered: the back office could not be asked. */
export class SalesInDoubtException extends AppException {
  constructor(readonly why: AppException) {
    super('The server could not be asked which sales it already holds. Nothing was sent: sync again when it can be reached');
  }
}

/** A checkout whose reply was lost, and the back office could not be asked whether it holds the sale: it is kept on the device, in doubt. */
export class SaleInDoubtException extends AppException {
  constructor() {
    super('sale_kept_in_doubt');
  }
}

/** A checkout whose reply was lost, and the back office does not hold the sale: the cashier may send it again. */
export class SaleNotReceivedException extends AppException {
  constructor() {
    super('The sale did not reach the server. Check out again to send it');
  }
}

/** Sales in doubt that the back office does not hold yet, sent so lately that it may still be storing them: they wait, and nothing is sent again. */
export class SalesStillArrivingException extends AppException {
  constructor() {
    super('sales_still_arriving');
  }
}

/**
 * How long after a sale was sent the back office may still be storing it, so that its "not
 * found" is no proof yet: twice the host's reply timeout. The host gives up on a reply after that
 * timeout, while the back office often goes on with the request; this leaves it as long again.
 */
export function mayStillArriveMs(): number {
  return 2 * appConfig().replyTimeoutMs;
}

/** A sale record of the list, read only as far as the question needs; a record without an id or a number is no answer. */
function serverSaleOf(json: unknown): ServerSale | null {
  if (!isJsonObject(json) || !isJsonInt(json['id'])) return null;
  const no = json['invoice_no'];
  if (typeof no !== 'string' && !isJsonInt(no)) return null;
  return {
    id: json['id'],
    invoiceNo: String(no),
    transactionDate: typeof json['transaction_date'] === 'string' ? json['transaction_date'] : null,
    invoiceUrl: typeof json['invoice_url'] === 'string' ? json['invoice_url'] : null,
  };
}

/** The day of a "yyyy-MM-dd HH:mm:ss" date, or none when the text is no such date. */
export function dayOf(transactionDate: string): string | null {
  const m = /^(\d{4}-\d{2}-\d{2})[ T]\d{2}:\d{2}(:\d{2})?/.exec(transactionDate);
  return m ? m[1] : null;
}

/**
 * A number this device gives (the date to the second, then a sequence) is no other sale's; the
 * older minute-granular numbers ("yMdHm", at most 12 digits) are shared by every sale of a
 * minute, of this device and of the other tills of the branch.
 */
const isUniqueNumber = (invoiceNo: string) => /^\d{15,}$/.test(invoiceNo);

/**
 * Asks the back office which of these sales it holds already: for each branch and day among
 * them, the branch's sales of that day (every page), matched by invoice number. A number of the
 * older form is matched only with the same transaction date, to the second. Each record of the
 * server answers for one sale at most. Fails as a request fails (nothing is known then).
 */
export async function salesHeldByServer(sales: readonly SaleInDoubt[], api = new API()): Promise<Map<string, ServerSale>> {
  const groups = new Map<string, { locationId: number; day: string; sales: SaleInDoubt[] }>();
  for (const sale of sales) {
    const day = dayOf(sale.transactionDate);
    if (day === null) throw new RangeError(`not a transaction date: ${sale.transactionDate}`);
    const key = `${sale.locationId}|${day}`;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { locationId: sale.locationId, day, sales: [] }));
    group.sales.push(sale);
  }
  const held = new Map<string, ServerSale>();
  for (const group of groups.values()) {
    const records = await new PagedFetcher(serverSaleOf, api).getAll(OfflineSalesUrl.salesOfDay(group.locationId, group.day));
    const byNumber = new Map<string, ServerSale[]>();
    for (const r of records) if (r) byNumber.set(r.invoiceNo, [...(byNumber.get(r.invoiceNo) ?? []), r]);
    for (const sale of group.sales) {
      const candidates = byNumber.get(sale.invoiceNo) ?? [];
      const at = candidates.findIndex((r) => isUniqueNumber(sale.invoiceNo) || r.transactionDate === sale.transactionDate);
      if (at < 0) continue;
      held.set(sale.key, candidates[at]);
      candidates.splice(at, 1);
    }
  }
  return held;
}
