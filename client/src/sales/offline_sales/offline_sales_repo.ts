import { v4 as uuidv4 } from 'uuid';
import { isJsonObject } from '../../_shared/api/json_reading.ts';
import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';
import { SerialQueue, writerFor } from '../../_shared/cache_storage/serial_writer.ts';
import { AppException, MappingException } from '../../_shared/exceptions/index.ts';
import { platform } from '../../_shared/platform/platform.ts';
import { CustomersRepository } from '../../customers/_core/customers_repository.ts';
import type { Cart } from '../../pos/_core/entities/cart.ts';
import { NoCustomerForSaleException } from '../../pos/_core/services/cart_submitter.ts';
import { nextInvoiceNumber } from '../../pos/_core/services/invoice_numbers.ts';
import { Sale } from '../../sales_core/sale.ts';
import { SelectedBranchesRepository } from '../../settings/default_branch/selected_branches_repository.ts';
import { OfflineSale } from './offline_sale.ts';
import { OfflineSalesSubmitter, UPLOAD_BATCH, serverIdOf, wasNotSent, type OfflineUpload, type UploadOutcome } from './offline_sales_submitter.ts';

export const OFFLINE_SALES_KEY = 'offline_sales';
/**
 * What the uploads know beside the list: which stored version of which sale the server accepted
 * (and under which id), and which sales went out in a request whose answer never came. Written
 * before every request, so neither a lost reply nor a stop of the device forgets it. It holds
 * only random local ids and server ids, nothing of the sales, so it is kept plain: a write per
 * request stays cheap.
 */
export const OFFLINE_SALES_UPLOADED_KEY = 'offline_sales_uploaded';
/**
 * A running upload's own record: the sales it sends (written once, when it starts) and what
 * became of each so far. Each request carries the next version, which the host writes once the
 * request is out and before its reply comes back; every version already marks the request after
 * it as sent, since that one leaves before the next version is written. So whatever went out
 * is marked sent on the disk before it left. An upload cut off by a stop of the device is taken
 * into the state above when next read.
 */
export const OFFLINE_SALES_SENDING_KEY = 'offline_sales_sending';
export const OFFLINE_SALES_PROGRESS_KEY = 'offline_sales_progress';
/** Marks of the progress record, one per sale: queued, sent (or about to be) without an answer yet, accepted, refused. */
const QUEUED = 'q';
const SENT = 's';
const ACCEPTED = 'a';
const REFUSED = 'r';
/** Accepted sales are remembered this long (most recent last), so a copy loaded earlier still finds its server id. */
const ACCEPTED_KEPT = 1000;

type Entry = Record<string, unknown>;

/** The result of an upload, for callers that show it their own way. */
export interface OfflineSyncReport {
  /** Sales the server accepted (and that left the store). */
  uploaded: number;
  /** Sales still stored after the upload. */
  remaining: number;
  /** The first failure, when there was one. */
  error: AppException | null;
  /** The stored sales that could not be sent or were refused, with why; they stay stored. */
  failed: { localId: string; message: string }[];
}

interface Accepted {
  /** The stored version the server took; null for a record of an older form (any version). */
  rev: string | null;
  serverId: number | null;
}

interface UploadState {
  accepted: Map<string, Accepted>;
  /** Sent in a request whose answer never came: the server may hold them. */
  inDoubt: Set<string>;
}

const uploads = new SerialQueue();
/** Bumped by every write of the list in this page, so an upload knows whether the list it read is still the stored one. */
let listWrites = 0;

/** A stored entry's "local_id", or none for an entry stored before entries had one. */
function localIdOf(entry: Entry): string | null {
  return typeof entry['local_id'] === 'string' ? entry['local_id'] : null;
}
const revOf = (entry: Entry): string | null => (typeof entry['local_rev'] === 'string' ? entry['local_rev'] : null);

/**
 * The stored list as it stands once the server's acceptances are taken into account: a version
 * the server accepted is gone; a newer version of it, stored while the older one went up, stays
 * and now names the server's sale, so it goes up as a change of that sale, never as a second one.
 */
function visible(list: readonly Entry[], state: UploadState): Entry[] {
  const out: Entry[] = [];
  for (const e of list) {
    const a = state.accepted.get(localIdOf(e)!);
    if (!a) out.push(e);
    else if (a.rev === null || a.rev === revOf(e)) continue;
    else out.push(e['id'] === null && a.serverId !== null ? { ...e, id: a.serverId } : e);
  }
  return out;
}

/**
 * Sales made without internet, stored encrypted under "offline_sales" as {"list": [...]}, and
 * their upload. Every entry carries a local id ("local_id"), by which it is matched, and the id
 * of its stored version ("local_rev"); every change runs through the key's one writer, re-reads
 * the list and writes it back whole, and entries that are not changed are written back as read.
 */
export class OfflineSalesRepo {
  readonly key = OFFLINE_SALES_KEY;
  readonly preference = new SecureSharedPreference();
  readonly submitter = new OfflineSalesSubmitter();
  private readonly _writer = writerFor(OFFLINE_SALES_KEY);

  /** Every stored sale, in stored order. */
  async getAll(): Promise<Sale[]> {
    const entries = await this._writer.run(async () => {
      const { list, state } = await this._load();
      return visible(list, state);
    });
    return entries.map((e) => Sale.fromJson(e));
  }

  /** Appends the cart as a new stored sale of the selected branch; a cart without a number gets one. */
  async addSale(cart: Cart): Promise<void> {
    cart.invoiceNo ??= await nextInvoiceNumber(cart.transactionDate);
    const localId = uuidv4();
    const entry = OfflineSale.toOfflineJson(cart, this._branchId(), localId);
    await this._change((list) => [...list, entry]);
    // the completed cart is now known by its stored entry (today's totals count it by that)
    cart.localId = localId;
  }

  /**
   * An edited stored sale completed again without internet: the stored copy that matches the old
   * cart goes and the completed cart comes in, in one write, so a stop in between loses neither.
   * When the server already took an earlier version, the new one names the server's sale.
   */
  async replaceSale(oldCart: Cart, cart: Cart): Promise<void> {
    const localId = oldCart.localId ?? uuidv4();
    const entry = OfflineSale.toOfflineJson(cart, this._branchId(), localId);
    await this._change((list, state) => {
      const before = oldCart.localId === null ? undefined : list.find((e) => localIdOf(e) === localId);
      if (entry['id'] === null) entry['id'] = (before && serverIdOf(before)) ?? state.accepted.get(localId)?.serverId ?? null;
      return [...list.filter((e) => !matches(e, oldCart)), entry];
    });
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
   * A stored sale loaded into the cart and checked out online: `submit` sends it (never beside
   * an upload, which could send the stored copy at the same moment), and once the server has
   * accepted it the stored copy leaves the store. When the server already took the stored copy,
   * the cart goes as a change of that sale.
   */
  submitStored(cart: Cart, submit: (cart: Cart) => Promise<string>): Promise<string> {
    return uploads.run(async () => {
      const localId = cart.localId;
      if (localId === null) return submit(cart);
      const known = await this._writer.run(async () => {
        const { list, state } = await this._load();
        const stored = visible(list, state).find((e) => localIdOf(e) === localId);
        return stored ? serverIdOf(stored) : (state.accepted.get(localId)?.serverId ?? null);
      });
      if (cart.id === null && known !== null) cart.id = known;
      const invoiceUrl = await submit(cart);
      await this._change((list) => list.filter((e) => localIdOf(e) !== localId));
      return invoiceUrl;
    });
  }

  /**
   * Uploads every stored sale; a sale leaves the store once the server has accepted it, and a
   * sale stored while the upload runs stays for the next one. True when nothing failed; false
   * after a failure, whose message goes to `showError` (the caller's error snack bar).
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
    const { entries, state, read, readAt } = await this._writer.run(async () => {
      const loaded = await this._load();
      return { entries: visible(loaded.list, loaded.state), state: loaded.state, read: loaded.list, readAt: listWrites };
    });
    if (entries.length === 0) return { uploaded: 0, remaining: 0, error: null, failed: [] };

    const failed = new Map<string, AppException>();
    const ready = await this._prepare(entries, failed);
    let uploaded = 0;
    let error: AppException | null = failed.size > 0 ? [...failed.values()][0] : null;
    const record = (outcomes: UploadOutcome[], sent: readonly OfflineUpload[]) => {
      for (const [i, o] of outcomes.entries()) {
        if (o.accepted) {
          state.accepted.delete(o.localId);
          state.accepted.set(o.localId, { rev: sent[i].localRev, serverId: o.serverId });
          state.inDoubt.delete(o.localId);
          uploaded++;
        } else {
          if (!o.inDoubt) state.inDoubt.delete(o.localId);
          failed.set(o.localId, o.error);
          error ??= o.error;
        }
      }
    };

    let stop: unknown = null;
    const requests = plan(ready, state.inDoubt);
    const order = requests.flat();
    const at = new Map(order.map((s, i) => [s.localId, i]));
    const marks = order.map(() => QUEUED);
    const serverIds: (number | null)[] = order.map(() => null);
    const upload = uuidv4();
    const markSent = (n: number) => {
      for (const s of requests[n] ?? []) if (marks[at.get(s.localId)!] === QUEUED) marks[at.get(s.localId)!] = SENT;
    };
    const progressNow = () => JSON.stringify({ upload, marks: marks.join(''), server: serverIds });
    if (order.length > 0) {
      // the first request is marked sent before it leaves
      markSent(0);
      await this._writer.run(async () => {
        await this._savePlain(OFFLINE_SALES_SENDING_KEY, { upload, sales: order.map((s) => [s.localId, s.localRev]) });
        await platform().call('preferences.set', { key: OFFLINE_SALES_PROGRESS_KEY, kind: 'string', value: progressNow() });
      });
    }
    for (const [n, request] of requests.entries()) {
      const fresh = request.filter((s) => !state.inDoubt.has(s.localId));
      for (const s of request) state.inDoubt.add(s.localId);
      // This request is already marked sent on the disk (by the version before); the version it
      // carries adds the answers so far and marks the next request, which leaves only after
      // this one's reply, and so after this version is on the disk.
      markSent(n + 1);
      const progress = { key: OFFLINE_SALES_PROGRESS_KEY, value: progressNow() };
      try {
        const outcomes =
          request[0].id === null ? await this.submitter.createSell(request, progress) : [await this.submitter.updateSell(request[0], progress)];
        record(outcomes, request);
        for (const o of outcomes) {
          const i = at.get(o.localId)!;
          if (o.accepted) [marks[i], serverIds[i]] = [ACCEPTED, o.serverId];
          else if (!o.inDoubt) marks[i] = REFUSED;
        }
      } catch (e) {
        // never sent: these are not in doubt; no answer: they stay in doubt
        if (wasNotSent(e)) for (const s of fresh) state.inDoubt.delete(s.localId);
        stop = e;
        break;
      }
    }

    // the accepted sales leave the list itself in one write; those that failed keep their message
    const remaining = await this._writer.run(async () => {
      // nothing was stored meanwhile: the list read at the start is the stored one
      const list = listWrites === readAt ? read : (await this._load()).list;
      const sentRevs = new Map(entries.map((e) => [localIdOf(e)!, revOf(e)]));
      const next = visible(list, state).map((e) => {
        const why = failed.get(localIdOf(e)!);
        return why && sentRevs.get(localIdOf(e)!) === revOf(e) ? { ...e, upload_error: why.message } : e;
      });
      // a doubt about a sale no longer stored (deleted by hand) is dropped
      const stored = new Set(next.map((e) => localIdOf(e)!));
      for (const id of state.inDoubt) if (!stored.has(id)) state.inDoubt.delete(id);
      await this._saveState(state);
      await this._write(next, true);
      if (order.length > 0) {
        await this.preference.removeKey(OFFLINE_SALES_PROGRESS_KEY);
        await this.preference.removeKey(OFFLINE_SALES_SENDING_KEY);
      }
      return next.length;
    });
    if (stop !== null) {
      if (!(stop instanceof AppException)) throw stop;
      error ??= stop;
    }
    return {
      uploaded,
      remaining,
      error,
      failed: [...failed].map(([localId, e]) => ({ localId, message: e.message })),
    };
  }

  /**
   * Each stored sale as the sale JSON the server takes, from what was stored and nothing else;
   * a sale without a customer goes with the walk-in customer. One that cannot be read stays
   * stored with its failure, and the others still go.
   */
  private async _prepare(entries: Entry[], failed: Map<string, AppException>): Promise<OfflineUpload[]> {
    const out: OfflineUpload[] = [];
    let walkIn: Promise<number | null> | null = null;
    for (const entry of entries) {
      const localId = localIdOf(entry)!;
      try {
        let contactId = entry['contact_id'];
        if (contactId === null || contactId === undefined) {
          walkIn ??= walkInCustomerId();
          contactId = await walkIn;
          if (contactId === null) throw new NoCustomerForSaleException();
        }
        if (typeof contactId !== 'number') throw new MappingException();
        out.push({ localId, localRev: revOf(entry), id: serverIdOf(entry), json: OfflineSale.toSaleJson(entry, contactId) });
      } catch (e) {
        if (!(e instanceof AppException)) throw e;
        failed.set(localId, e);
      }
    }
    return out;
  }

  private _branchId(): number {
    const branch = SelectedBranchesRepository.current;
    if (!branch) throw new Error('no branch is selected');
    return branch.id;
  }

  /** One read-change-write of the list under the key's writer. */
  private _change(change: (list: Entry[], state: UploadState) => Entry[]): Promise<void> {
    return this._writer.run(async () => {
      const { list, state } = await this._load();
      await this._write(change(visible(list, state), state), false);
    });
  }

  /** Only under the writer. */
  private async _write(list: Entry[], removeWhenEmpty: boolean): Promise<void> {
    listWrites++;
    if (list.length === 0 && removeWhenEmpty) await this.preference.removeKey(this.key);
    else await this.preference.saveMap(this.key, { list });
  }

  /** Only under the writer. */
  private async _saveState(state: UploadState): Promise<void> {
    const accepted = [...state.accepted].slice(-ACCEPTED_KEPT).map(([id, a]) => [id, a.rev, a.serverId]);
    await this._savePlain(OFFLINE_SALES_UPLOADED_KEY, { accepted, in_doubt: [...state.inDoubt] });
  }

  /** Only under the writer: a record of ids, kept plain. */
  private async _savePlain(key: string, map: Record<string, unknown>): Promise<void> {
    await platform().call('preferences.set', { key, kind: 'string', value: JSON.stringify(map) });
  }

  /** A record kept plain, or the encrypted map an older version wrote; {} when absent or unreadable. */
  private async _readPlain(key: string): Promise<Record<string, unknown>> {
    const found = await platform().call('preferences.get', { key });
    if (found === null || found.kind !== 'string') return {};
    try {
      const map: unknown = JSON.parse(found.value as string);
      if (isJsonObject(map)) return map;
    } catch (_e) {
      // not plain JSON: the older encrypted form
    }
    return (await this.preference.getMap(key).catch(() => null)) ?? {};
  }

  /** Only under the writer. */
  private async _loadState(): Promise<UploadState> {
    const map = await this._readPlain(OFFLINE_SALES_UPLOADED_KEY);
    const accepted = new Map<string, Accepted>();
    const ids = map['ids'];
    // the older form: the local ids of accepted sales, any version
    if (Array.isArray(ids)) for (const id of ids) if (typeof id === 'string') accepted.set(id, { rev: null, serverId: null });
    const records = Array.isArray(map['accepted']) ? map['accepted'] : [];
    for (const r of records) {
      if (!Array.isArray(r) || typeof r[0] !== 'string') continue;
      accepted.set(r[0], { rev: typeof r[1] === 'string' ? r[1] : null, serverId: typeof r[2] === 'number' ? r[2] : null });
    }
    const doubt = Array.isArray(map['in_doubt']) ? map['in_doubt'].filter((i): i is string => typeof i === 'string') : [];
    const state = { accepted, inDoubt: new Set(doubt) };
    await this._takeInCutOffUpload(state);
    return state;
  }

  /** An upload that never reached its end (the device stopped): what its progress record knew. */
  private async _takeInCutOffUpload(state: UploadState): Promise<void> {
    const progress = await this._readPlain(OFFLINE_SALES_PROGRESS_KEY);
    if (typeof progress['upload'] !== 'string' || typeof progress['marks'] !== 'string') return;
    const sending = await this._readPlain(OFFLINE_SALES_SENDING_KEY);
    if (sending['upload'] !== progress['upload'] || !Array.isArray(sending['sales'])) return;
    const marks = progress['marks'];
    const server = Array.isArray(progress['server']) ? progress['server'] : [];
    sending['sales'].forEach((s: unknown, i) => {
      if (!Array.isArray(s) || typeof s[0] !== 'string') return;
      const id = s[0];
      if (marks[i] === ACCEPTED) {
        state.accepted.set(id, { rev: typeof s[1] === 'string' ? s[1] : null, serverId: typeof server[i] === 'number' ? server[i] : null });
        state.inDoubt.delete(id);
      } else if (marks[i] === SENT) {
        state.inDoubt.add(id);
      }
    });
  }

  /**
   * The stored entries and the upload state; only under the writer. Entries stored before
   * entries had a local id and a version get them here, written back at once.
   */
  private async _load(): Promise<{ list: Entry[]; state: UploadState }> {
    const map = await this.preference.getMap(this.key);
    const state = await this._loadState();
    const raw = map?.['list'];
    if (raw === undefined || raw === null) return { list: [], state };
    if (!Array.isArray(raw)) throw new TypeError(`${this.key}: "list" is not a list`);
    const list = raw.map((e) => {
      if (!isJsonObject(e)) throw new TypeError(`${this.key}: an entry is not an object`);
      return e;
    });
    if (list.some((e) => localIdOf(e) === null || revOf(e) === null)) {
      for (const e of list) {
        if (localIdOf(e) === null) e['local_id'] = uuidv4();
        if (revOf(e) === null) e['local_rev'] = uuidv4();
      }
      await this.preference.saveMap(this.key, { list });
    }
    return { list, state };
  }
}

/**
 * The requests of an upload, in order: first each sale whose earlier request got no answer, in
 * a request of its own (so a second lost answer can duplicate at most that one sale), then the
 * other new sales in batches, then each edited sale by itself.
 */
function plan(ready: readonly OfflineUpload[], inDoubt: ReadonlySet<string>): OfflineUpload[][] {
  const created = ready.filter((s) => s.id === null);
  const doubtful = created.filter((s) => inDoubt.has(s.localId));
  const rest = created.filter((s) => !inDoubt.has(s.localId));
  const requests = doubtful.map((s) => [s]);
  for (let i = 0; i < rest.length; i += UPLOAD_BATCH) requests.push(rest.slice(i, i + UPLOAD_BATCH));
  for (const s of ready) if (s.id !== null) requests.push([s]);
  return requests;
}

/** The walk-in customer's id, as the online checkout takes it; none when the device holds none. */
async function walkInCustomerId(): Promise<number | null> {
  const repo = new CustomersRepository();
  await repo.getCustomers();
  return (await repo.getDefault())?.id ?? null;
}

/**
 * Whether a stored entry is the stored copy of the cart: by the store's local id when the cart
 * came from the store; else by server id for an edited server sale. A cart with neither matches
 * nothing: sales stored by earlier versions carry minute-granular numbers that several share.
 */
function matches(entry: Entry, cart: Cart): boolean {
  if (cart.localId !== null) return localIdOf(entry) === cart.localId;
  if (cart.id !== null) return entry['id'] === cart.id;
  return false;
}
