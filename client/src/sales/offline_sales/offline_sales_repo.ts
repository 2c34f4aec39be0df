import { v4 as uuidv4 } from 'uuid';
import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';
import { SerialQueue, writerFor } from '../../_shared/cache_storage/serial_writer.ts';
import { AppException } from '../../_shared/exceptions/index.ts';
import { CustomersRepository } from '../../customers/_core/customers_repository.ts';
import type { Cart } from '../../pos/_core/entities/cart.ts';
import { mapSaleToCart, type SaleMappingSources } from '../../pos/mappers/map_sale_to_cart.ts';
import { appSaleMappingSources } from '../../pos/mappers/sale_mapping_sources.ts';
import { Sale } from '../../sales_core/sale.ts';
import { SelectedBranchesRepository } from '../../settings/default_branch/selected_branches_repository.ts';
import { NoCustomerForSaleException } from '../../pos/_core/services/cart_submitter.ts';
import { OfflineSale } from './offline_sale.ts';
import { OfflineSalesSubmitter, type OfflineUpload, type UploadOutcome } from './offline_sales_submitter.ts';

export const OFFLINE_SALES_KEY = 'offline_sales';
/**
 * The local ids of stored sales the server has accepted while an upload runs, kept apart so a
 * batch leaves the store with one small write; the list itself is written once, at the end.
 */
export const OFFLINE_SALES_UPLOADED_KEY = 'offline_sales_uploaded';

type Entry = Record<string, unknown>;

/** The result of an upload, for callers that show it their own way. */
export interface OfflineSyncReport {
  /** Sales the server accepted (and that left the store). */
  uploaded: number;
  /** Sales still stored after the upload. */
  remaining: number;
  /** The first failure, when there was one. */
  error: AppException | null;
}

const uploads = new SerialQueue();

/** A stored entry's "local_id", or none for an entry stored before entries had one. */
function localIdOf(entry: Entry): string | null {
  return typeof entry['local_id'] === 'string' ? entry['local_id'] : null;
}

/**
 * Sales made without internet, stored encrypted under "offline_sales" as {"list": [...]}, and
 * their upload. Every entry carries a local id of its own ("local_id"), by which it is matched;
 * every change runs through the key's one writer, re-reads the list and writes it back whole,
 * and entries that are not changed are written back exactly as they were read.
 */
export class OfflineSalesRepo {
  readonly key = OFFLINE_SALES_KEY;
  readonly preference = new SecureSharedPreference();
  readonly submitter = new OfflineSalesSubmitter();
  private readonly _writer = writerFor(OFFLINE_SALES_KEY);

  /** Every stored sale, in stored order. */
  async getAll(): Promise<Sale[]> {
    const entries = await this._writer.run(() => this._readEntries());
    return entries.map((e) => Sale.fromJson(e));
  }

  /** Appends the cart as a new stored sale of the selected branch. */
  async addSale(cart: Cart): Promise<void> {
    const localId = uuidv4();
    const entry = OfflineSale.toOfflineJson(cart, this._branchId(), localId);
    await this._change((list) => [...list, entry]);
    // the completed cart is now known by its stored entry (today's totals count it by that)
    cart.localId = localId;
  }

  /**
   * An edited stored sale completed again without internet: the stored copy that matches the old
   * cart goes and the completed cart comes in, in one write, so a stop in between loses neither.
   */
  async replaceSale(oldCart: Cart, cart: Cart): Promise<void> {
    const localId = oldCart.localId ?? uuidv4();
    const entry = OfflineSale.toOfflineJson(cart, this._branchId(), localId);
    await this._change((list) => [...list.filter((e) => !matches(e, oldCart)), entry]);
    cart.localId = localId;
  }

  /** Removes the stored sales that match the cart; the others stay exactly as stored. */
  async deleteOfflineSale(cart: Cart): Promise<void> {
    await this._change((list) => list.filter((e) => !matches(e, cart)));
  }

  /** Removes `sale` from the caller's list (by identity) and its entry from the store. */
  async deleteSale(sales: Sale[], sale: Sale): Promise<void> {
    const at = sales.indexOf(sale);
    if (at >= 0) sales.splice(at, 1);
    if (sale.localId === null) return;
    await this._change((list) => list.filter((e) => localIdOf(e) !== sale.localId));
  }

  /**
   * Uploads every stored sale; each one leaves the store as soon as the server has accepted it,
   * and a sale stored while the upload runs stays for the next one. True when nothing is left to
   * send; false after a failure, whose message goes to `showError` (the caller's error snack bar).
   */
  async sync(showError: (message: string) => void): Promise<boolean> {
    const report = await this.upload();
    if (report.error) {
      showError(report.error.message);
      return false;
    }
    return true;
  }

  /** The upload itself; one runs at a time, a second waits for the first. Non-app failures pass on. */
  upload(): Promise<OfflineSyncReport> {
    return uploads.run(() => this._upload());
  }

  private async _upload(): Promise<OfflineSyncReport> {
    const entries = await this._writer.run(() => this._readEntries());
    if (entries.length === 0) return { uploaded: 0, remaining: 0, error: null };
    let prepared: OfflineUpload[];
    try {
      prepared = await this._prepare(entries);
    } catch (e) {
      if (e instanceof AppException) return { uploaded: 0, remaining: entries.length, error: e };
      throw e;
    }
    let uploaded = 0;
    let error: AppException | null = null;
    const onOutcomes = async (outcomes: UploadOutcome[]) => {
      const accepted = new Set(outcomes.filter((o) => o.accepted).map((o) => o.localId));
      for (const o of outcomes) if (!o.accepted && !error) error = o.error;
      if (accepted.size === 0) return;
      await this._writer.run(async () => {
        const sent = await this._uploadedIds();
        for (const id of accepted) sent.add(id);
        await this.preference.saveMap(OFFLINE_SALES_UPLOADED_KEY, { ids: [...sent] });
      });
      uploaded += accepted.size;
    };
    try {
      await this.submitter.submit(prepared, onOutcomes);
    } catch (e) {
      if (!(e instanceof AppException)) throw e;
      error ??= e;
    } finally {
      // the accepted sales leave the list itself in one write
      await this._writer.run(async () => {
        if ((await this._uploadedIds()).size > 0) await this._write(await this._readEntries(), true);
      });
    }
    const remaining = (await this._writer.run(() => this._readEntries())).length;
    return { uploaded, remaining, error };
  }

  /** Each stored sale as the sale JSON the server takes, with its own branch and contact. */
  private async _prepare(entries: Entry[]): Promise<OfflineUpload[]> {
    const out: OfflineUpload[] = [];
    let firstCustomer: number | null | undefined;
    const sources = onceEach(appSaleMappingSources());
    for (const entry of entries) {
      const sale = Sale.fromJson(entry);
      const cart = await mapSaleToCart(sale, sources);
      keepNotes(cart, entry);
      let contactId = cart.customer?.id ?? cart.originalContactId;
      if (contactId === null) {
        if (firstCustomer === undefined) firstCustomer = (await CustomersRepository.getFirst())?.id ?? null;
        if (firstCustomer === null) throw new NoCustomerForSaleException();
        contactId = firstCustomer;
      }
      out.push({ localId: localIdOf(entry)!, id: cart.id, json: cart.toJson(contactId, sale.locationId) });
    }
    return out;
  }

  private _branchId(): number {
    const branch = SelectedBranchesRepository.current;
    if (!branch) throw new Error('no branch is selected');
    return branch.id;
  }

  /**
   * One read-change-write under the key's writer. The list is written first and the uploaded ids
   * are dropped after it, so a stop in between leaves ids of sales no longer stored: harmless.
   */
  private _change(change: (list: Entry[]) => Entry[], opts: { removeWhenEmpty?: boolean } = {}): Promise<void> {
    return this._writer.run(async () => this._write(change(await this._readEntries()), opts.removeWhenEmpty ?? false));
  }

  /** Writes the list (without the uploaded sales), then drops the uploaded ids; only under the writer. */
  private async _write(list: Entry[], removeWhenEmpty: boolean): Promise<void> {
    const sent = await this._uploadedIds();
    if (list.length === 0 && removeWhenEmpty) await this.preference.removeKey(this.key);
    else await this.preference.saveMap(this.key, { list });
    if (sent.size > 0) await this.preference.removeKey(OFFLINE_SALES_UPLOADED_KEY);
  }

  /** The local ids the server accepted that still stand in the list; only under the writer. */
  private async _uploadedIds(): Promise<Set<string>> {
    const ids = (await this.preference.getMap(OFFLINE_SALES_UPLOADED_KEY))?.['ids'];
    return new Set(Array.isArray(ids) ? ids.filter((i): i is string => typeof i === 'string') : []);
  }

  /**
   * The stored entries; only under the writer. Entries stored before entries had a local id get
   * one here, written back at once, so every later match is by local id.
   */
  private async _readEntries(): Promise<Entry[]> {
    const map = await this.preference.getMap(this.key);
    const raw = map?.['list'];
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw)) throw new TypeError(`${this.key}: "list" is not a list`);
    const list = raw.map((e) => {
      if (typeof e !== 'object' || e === null || Array.isArray(e)) throw new TypeError(`${this.key}: an entry is not an object`);
      return e as Entry;
    });
    if (list.some((e) => localIdOf(e) === null)) {
      for (const e of list) if (localIdOf(e) === null) e['local_id'] = uuidv4();
      await this.preference.saveMap(this.key, { list });
    }
    const sent = await this._uploadedIds();
    return sent.size === 0 ? list : list.filter((e) => !sent.has(localIdOf(e)!));
  }
}

/**
 * Whether a stored entry is the stored copy of the cart: by the store's local id when the cart
 * came from the store; else by server id for an edited server sale. A cart with neither matches
 * nothing: the minute-granular invoice number is shared by every sale of that minute.
 */
function matches(entry: Entry, cart: Cart): boolean {
  if (cart.localId !== null) return localIdOf(entry) === cart.localId;
  if (cart.id !== null) return entry['id'] === cart.id;
  return false;
}

/** The mapping's sources for one upload: each list read once, each customer and product looked up once. */
function onceEach(src: SaleMappingSources): SaleMappingSources {
  const memo = <K, V>(get: (k: K) => Promise<V>) => {
    const seen = new Map<K, Promise<V>>();
    return (k: K) => {
      let v = seen.get(k);
      if (!v) seen.set(k, (v = get(k)));
      return v;
    };
  };
  const once = <V>(get: () => Promise<V>) => {
    let v: Promise<V> | null = null;
    return () => (v ??= get());
  };
  return {
    customerById: memo((id: number) => src.customerById(id)),
    serviceTypes: once(() => src.serviceTypes()),
    tables: once(() => src.tables()),
    paymentMethods: once(() => src.paymentMethods()),
    productById: memo((id: number) => src.productById(id)),
    showError: (m) => src.showError(m),
  };
}

/** The stored notes go up with the sale (the mapping back into a cart does not carry them). */
function keepNotes(cart: Cart, entry: Entry): void {
  if (typeof entry['staff_note'] === 'string') cart.staffNote = entry['staff_note'];
  if (typeof entry['additional_notes'] === 'string') cart.sellNote = entry['additional_notes'];
  const lines = Array.isArray(entry['sell_lines']) ? entry['sell_lines'] : [];
  cart.products.forEach((item, i) => {
    const line: unknown = lines[i];
    if (line && typeof line === 'object' && typeof (line as Entry)['note'] === 'string') item.note = (line as Entry)['note'] as string;
  });
}

