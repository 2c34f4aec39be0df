import { v4 as uuidv4 } from 'uuid';
import { appConfig } from '../../_shared/api/app_config.ts';
import { isJsonObject } from '../../_shared/api/json_reading.ts';
import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';
import { SerialQueue, writerFor } from '../../_shared/cache_storage/serial_writer.ts';
import { AppException, MappingException } from '../../_shared/exceptions/index.ts';
import { platform } from '../../_shared/platform/platform.ts';
import { CustomersRepository } from '../../customers_core/customers_repository.ts';
import type { Cart } from '../cart/entities/cart.ts';
import { NoCustomerForSaleException } from '../cart/services/cart_submitter.ts';
import { nextInvoiceNumber } from '../cart/services/invoice_numbers.ts';
import { Sale } from '../sale.ts';
import { SelectedBranchesRepository } from '../../session_core/branch/selected_branches_repository.ts';
import { UseCashRegisterRepo } from '../../settings_core/use_cash_register_repo.ts';
import { OfflineSale, usesRegister } from './offline_sale.ts';
import { OfflineSalesSubmitter, UPLOAD_BATCH, isRefusal, serverIdOf, wasNotSent, type OfflineUpload } from './offline_sales_submitter.ts';
import {
  dayOf,
  mayStillArriveMs,
  SaleInDoubtException,
  SaleNotReceivedException,
  SalesInDoubtException,
  salesHeldByServer,
  SalesStillArrivingException,
  type SaleInDoubt,
  type ServerSale,
} from './sales_on_server.ts';

export const OFFLINE_SALES_KEY = 'offline_sales';
/**
 * What the uploads know beside the list: which stored version of which sale the server accepted
 * (and under which id), and which sales (in which version) went out in a request whose answer
 * never came. Written before every request, so neither a lost reply nor a stop of the device
 * forgets it. It holds only random local ids and server ids, nothing of the sales, so it is kept
 * plain: a write per request stays cheap.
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

/** What a checkout's cart is told while its sale goes through this store. */
export interface CheckoutSteps {
  /** The back office is being asked whether it holds the sale. */
  onChecking(): void;
  /** The sale is in this store now, as it goes: the cart's own kept copy may go. Never fails. */
  onStored(): Promise<void>;
  /** The sale leaves this store and stays in the cart: the cart's own copy is kept again first. Never fails. */
  onReturned(): Promise<void>;
}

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
  /**
   * Sales in doubt that the back office does not hold yet, but were sent so lately that it may
   * still be storing them: they stay stored, in doubt, and were not sent again.
   */
  waiting: number;
}

/** What an upload before the register's closing did to the sales made under the register. */
export interface RegisterSalesUpload {
  /** Those the server took now. */
  uploaded: number;
  /** Those still stored. */
  left: number;
  /** Why they are (a translation key or the server's text); none when none is left or it is not known. */
  why: string | null;
}

interface Accepted {
  /** The stored version the server took; null for a record of an older form (any version). */
  rev: string | null;
  serverId: number | null;
}

interface UploadState {
  accepted: Map<string, Accepted>;
  /**
   * Sent in a request whose answer never came: the server may hold them. By local id, the stored
   * version that went out (null when not known: a record of an older form).
   */
  inDoubt: Map<string, string | null>;
  /** When each sale in doubt was last sent (ms since the epoch); none for a doubt of an older form. */
  sentAt: Map<string, number>;
}

const uploads = new SerialQueue();
/**
 * Entries a checkout of this page holds: a sale it is sending, kept here and marked in doubt
 * before the request goes, until the server's answer (or the back office's, when the answer was
 * lost) settles it. No upload, list or badge sees them meanwhile; once released (the cart left
 * the till, or the page was reloaded) a held entry still in doubt is an offline sale like any
 * other, asked about before it goes again.
 */
const heldByCheckout = new Set<string>();
const shown = (e: Entry) => !heldByCheckout.has(localIdOf(e)!);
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

/** The entry `localId` as it stands (none when it is not stored), and the server id it goes under (none while the server has not taken it). */
function storedSale(list: readonly Entry[], state: UploadState, localId: string): { entry: Entry | null; serverId: number | null } {
  const entry = visible(list, state).find((e) => localIdOf(e) === localId) ?? null;
  return { entry, serverId: entry ? serverIdOf(entry) : (state.accepted.get(localId)?.serverId ?? null) };
}

/**
 * Sales made without internet, stored encrypted under "offline_sales" as {"list": [...]}, and
 * their upload. Every entry carries a local id ("local_id"), by which it is matched, and the id
 * of its stored version ("local_rev"); every change runs through the key's one writer, re-reads
 * the list and writes it back whole, and entries that are not changed are written back as read.
 */
export class OfflineSalesRepo {
  /** When a checkout whose reply was lost asks the back office again (ms after its first answer), while the cashier is told it is being checked. */
  static recheckAtMs: readonly number[] = [2000, 4000, 8000];
  readonly key = OFFLINE_SALES_KEY;
  readonly preference = new SecureSharedPreference();
  readonly submitter = new OfflineSalesSubmitter();
  private readonly _writer = writerFor(OFFLINE_SALES_KEY);

  /** Every stored sale, in stored order. */
  async getAll(): Promise<Sale[]> {
    const entries = await this._writer.run(async () => {
      const { list, state } = await this._load();
      return visible(list, state).filter(shown);
    });
    return entries.map((e) => Sale.fromJson(e));
  }

  /** Appends the cart as a new stored sale of the selected branch; a cart without a number gets one. */
  async addSale(cart: Cart): Promise<void> {
    cart.invoiceNo ??= await nextInvoiceNumber(cart.transactionDate);
    const localId = uuidv4();
    const entry = await this._entryOf(cart, localId);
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
    const entry = await this._entryOf(cart, localId);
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
   * the cart goes as a change of that sale; a stored copy in doubt is asked about first, as a
   * checkout asks, and is not sent as new while it may still be on its way.
   */
  submitStored(cart: Cart, submit: (cart: Cart) => Promise<string>): Promise<string> {
    return uploads.run(async () => {
      const localId = cart.localId;
      if (localId === null) return submit(cart);
      const known = await this._standing(localId);
      if (cart.id === null && known.serverId !== null) cart.id = known.serverId;
      if (cart.id === null && known.entry !== null && known.doubt) {
        const record = await this._askAbout(known.entry, Number(known.entry['location_id']));
        if (record) cart.id = record.id;
        else if (known.lately) throw new SalesStillArrivingException();
      }
      const invoiceUrl = await submit(cart);
      await this._change((list) => list.filter((e) => localIdOf(e) !== localId));
      return invoiceUrl;
    });
  }

  /**
   * Sends a checked-out cart that creates a sale (a new one, or one loaded from this store) or
   * changes one the server took from this store. A new sale is written here first, held by the
   * checkout and marked in doubt, so neither a lost reply nor a stop of the host or the page can
   * send it twice. When the reply is lost (or unreadable), the back office is asked whether it
   * holds the sale (`steps.onChecking` tells the screen), and as a "not found" so soon after is
   * no proof (the back office may still be storing it), asked again `recheckAtMs` later: if it
   * holds the sale, that is the checkout's answer; if it still does not,
   * `SaleNotReceivedException` (the cashier may send it again); if it cannot be asked,
   * `SaleInDoubtException`, and the sale stays here in doubt. A sale of this store that was
   * already in doubt is asked about before anything is sent, and is not sent again while it may
   * still be on its way (`SalesStillArrivingException`). `steps.onStored` runs once the sale is
   * here and before it can leave this store by the server's answer, `steps.onReturned` before it
   * leaves this store back to the cart. Gives the invoice link.
   */
  sendCheckout(cart: Cart, submit: (cart: Cart) => Promise<string>, steps: CheckoutSteps): Promise<string | null> {
    return uploads.run(async () => {
      const localId = cart.localId ?? uuidv4();
      const known = await this._standing(localId);
      let entry = known.entry;
      if (cart.id === null && known.serverId !== null) cart.id = known.serverId;
      const held = entry === null || heldByCheckout.has(localId);
      /** The server has the sale: its entry leaves this store. */
      const accepted = async (invoiceUrl: string | null) => {
        await steps.onStored();
        await this._settle(localId, null);
        return invoiceUrl;
      };
      /** It is not on the server: a checkout's own entry goes back to the cart, a stored sale stays stored. */
      const returned = async () => {
        if (held) cart.localId = null;
        await steps.onReturned();
        await this._settle(localId, held ? 'remove' : 'keep');
      };

      if (cart.id === null && entry !== null && known.doubt) {
        steps.onChecking();
        const record = await this._askAbout(entry, Number(entry['location_id']));
        if (record) {
          // the server has it; what the cart holds now goes as a change of it, unless it is what was sent
          if (sameSale(entry, OfflineSale.toOfflineJson(cart, this._branchId(), localId, '', usesRegister(entry)))) return accepted(record.invoiceUrl);
          cart.id = record.id;
        } else if (known.lately) {
          throw new SalesStillArrivingException();
        }
      }

      if (cart.id !== null) return accepted(await submit(cart));

      // before the request goes: the sale is here, in doubt
      await this._writer.run(async () => {
        const { list, state } = await this._load();
        let next = visible(list, state);
        if (held) {
          entry = await this._entryOf(cart, localId);
          next = [...next.filter((e) => localIdOf(e) !== localId), entry];
          heldByCheckout.add(localId);
          cart.localId = localId;
        }
        state.inDoubt.set(localId, revOf(entry!));
        state.sentAt.set(localId, Date.now());
        await this._saveState(state);
        if (held) await this._write(next, false);
      });
      await steps.onStored();
      try {
        return await accepted(await submit(cart));
      } catch (e) {
        if (isRefusal(e) || wasNotSent(e) || e instanceof NoCustomerForSaleException) {
          // nothing of it was stored: the cart can go again as it stands
          await returned();
          throw e;
        }
        if (!(e instanceof AppException)) throw e;
      }
      steps.onChecking();
      // it went with the selected branch, as the cart goes
      const record = await this._askAfterLostReply(entry!, this._branchId());
      if (record) return accepted(record.invoiceUrl);
      await returned();
      throw new SaleNotReceivedException();
    });
  }

  /**
   * The sale a checkout holds here becomes an offline sale: stored as the cart now stands (its
   * doubt, if any, stays with it) and released.
   */
  async keepHeld(cart: Cart): Promise<void> {
    const localId = cart.localId!;
    const entry = await this._entryOf(cart, localId);
    await this._change((list) => {
      const before = list.find((e) => localIdOf(e) === localId);
      if (before && sameSale(before, entry)) return list;
      return [...list.filter((e) => localIdOf(e) !== localId), entry];
    });
    heldByCheckout.delete(localId);
  }

  /**
   * Whether the store holds the cart's sale, by its local id or its invoice number, held by a
   * checkout or not: a cart kept while it was checked out gives way to it after a reload.
   */
  holdsSaleOf(cart: Cart): Promise<boolean> {
    return this._writer.run(async () => {
      const { list } = await this._load();
      return list.some((e) => (cart.localId !== null && localIdOf(e) === cart.localId) || (cart.invoiceNo !== null && e['invoice_no'] === cart.invoiceNo));
    });
  }

  /** Whether a checkout of this page holds the entry. */
  static isHeld(localId: string | null): boolean {
    return localId !== null && heldByCheckout.has(localId);
  }

  /** The checkout lets the entry go: still in doubt, it is an offline sale now, asked about before it goes again. */
  static release(localId: string | null): void {
    if (localId !== null) heldByCheckout.delete(localId);
  }

  /** Where the stored sale `localId` stands: its entry, the server id it goes under, whether it is in doubt and may still be arriving. */
  private _standing(localId: string) {
    return this._writer.run(async () => {
      const { list, state } = await this._load();
      return { ...storedSale(list, state, localId), doubt: state.inDoubt.has(localId), lately: mayStillArrive(state, localId) };
    });
  }

  /**
   * The back office's answer about one stored sale in doubt: its record there, or none; its
   * answer is on the disk before this returns. When it cannot be asked: `SaleInDoubtException`.
   */
  private async _askAbout(entry: Entry, locationId: number): Promise<ServerSale | null> {
    const localId = localIdOf(entry)!;
    const asked = { key: localId, invoiceNo: String(entry['invoice_no']), transactionDate: String(entry['transaction_date']), locationId };
    let record: ServerSale | null;
    try {
      record = (await salesHeldByServer([asked], this.submitter.api)).get(localId) ?? null;
    } catch (e) {
      if (!(e instanceof AppException)) throw e;
      throw new SaleInDoubtException();
    }
    if (record) {
      await this._writer.run(async () => {
        const { state } = await this._load();
        markAccepted(state, localId, state.inDoubt.get(localId) ?? revOf(entry), record.id);
        state.inDoubt.delete(localId);
        await this._saveState(state);
      });
    }
    return record;
  }

  /**
   * `_askAbout` right after a reply was lost or timed out. A "not found" then is no proof yet: a
   * back office often goes on with a request its client gave up on. So it is asked again at each
   * time of `recheckAtMs` after the first answer, until it holds the sale.
   */
  private async _askAfterLostReply(entry: Entry, locationId: number): Promise<ServerSale | null> {
    let record = await this._askAbout(entry, locationId);
    let waited = 0;
    for (const at of OfflineSalesRepo.recheckAtMs) {
      if (record) break;
      await new Promise((r) => setTimeout(r, at - waited));
      waited = at;
      record = await this._askAbout(entry, locationId);
    }
    return record;
  }

  /**
   * The sale's doubt is over; the server has it (null: its entry leaves the store), or does not
   * ("remove": a checkout's own entry goes, the cart stays; "keep": a stored sale stays stored).
   */
  private async _settle(localId: string, notOnServer: 'remove' | 'keep' | null): Promise<void> {
    await this._writer.run(async () => {
      const { list, state } = await this._load();
      state.inDoubt.delete(localId);
      await this._saveState(state);
      if (notOnServer !== 'keep') await this._write(visible(list, state).filter((e) => localIdOf(e) !== localId), false);
    });
    if (notOnServer !== 'keep') heldByCheckout.delete(localId);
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

  /**
   * For the closing of the cash register: the server takes the sales made while the register was
   * in use only while it is open, so they go now, by an upload of the whole store (as "Sync" does,
   * with its questions about sales in doubt). Nothing is sent when none of them is stored. Gives
   * how many of them went in, how many are still stored, and why the first of those is (a
   * translation key or the server's text; none when not known).
   */
  async uploadRegisterSales(): Promise<RegisterSalesUpload> {
    const stored = () =>
      this._writer.run(async () => {
        const { list, state } = await this._load();
        return visible(list, state)
          .filter((e) => shown(e) && usesRegister(e))
          .map((e) => localIdOf(e)!);
      });
    const before = await stored();
    if (before.length === 0) return { uploaded: 0, left: 0, why: null };
    let why: string | null = null;
    let report: OfflineSyncReport | null = null;
    try {
      report = await this.upload();
    } catch (e) {
      if (!(e instanceof AppException)) throw e;
      why = e.message;
    }
    const after = new Set(await stored());
    why ??= report?.failed.find((f) => after.has(f.localId))?.message ?? report?.error?.message ?? null;
    return { uploaded: before.filter((id) => !after.has(id)).length, left: after.size, why: after.size > 0 ? why : null };
  }

  /** The upload itself; one runs at a time, a second waits for the first. Non-app failures pass on. */
  upload(): Promise<OfflineSyncReport> {
    return uploads.run(() => this._upload());
  }

  private async _upload(): Promise<OfflineSyncReport> {
    const loaded = await this._writer.run(async () => {
      const { list, state } = await this._load();
      return { entries: visible(list, state).filter(shown), state, read: list, readAt: listWrites };
    });
    const { state, read, readAt } = loaded;
    if (loaded.entries.length === 0) return { uploaded: 0, remaining: 0, error: null, failed: [], waiting: 0 };

    // Before anything goes, the back office is asked about the sales in doubt; what it holds
    // counts as accepted. When it cannot be asked, the doubts stay and nothing is sent.
    const failed = new Map<string, AppException>();
    let uploaded: number;
    let waiting: Set<string>;
    try {
      ({ found: uploaded, waiting } = await this._settleDoubts(loaded.entries, state, failed));
    } catch (e) {
      if (!(e instanceof AppException)) throw e;
      return { uploaded: 0, remaining: loaded.entries.length, error: new SalesInDoubtException(e), failed: [], waiting: 0 };
    }
    // The upload's own steps are functions of this module, not closures made for each upload:
    // a closure made anew loses its compiled code with the garbage of the upload before, and
    // each upload paid for compiling it again.
    const entries = visible(read, state).filter(shown);
    const ready = await this._prepare(withoutIds(entries, failed, waiting), failed);
    let error: AppException | null = failed.size > 0 ? [...failed.values()][0] : waiting.size > 0 ? new SalesStillArrivingException() : null;

    let stop: unknown = null;
    const requests = plan(ready);
    const order = requests.flat();
    const at = new Map<string, number>();
    for (let i = 0; i < order.length; i++) at.set(order[i].localId, i);
    const marks = new JoinedTexts(order.length, QUEUED, '');
    // each sale's server id as JSON
    const serverIds = new JoinedTexts(order.length, 'null', ',');
    const upload = uuidv4();
    if (order.length > 0) {
      // the first request is marked sent before it leaves
      markSent(requests[0], marks, at);
      await this._writer.run(async () => {
        await this._savePlain(OFFLINE_SALES_SENDING_KEY, { upload, sales: order.map(idAndVersion) });
        await platform().call('preferences.set', { key: OFFLINE_SALES_PROGRESS_KEY, kind: 'string', value: progressText(upload, marks, serverIds) });
      });
    }
    for (let n = 0; n < requests.length; n++) {
      const request = requests[n];
      const fresh: OfflineUpload[] = [];
      for (const s of request) {
        if (!state.inDoubt.has(s.localId)) fresh.push(s);
        state.inDoubt.set(s.localId, s.localRev);
        state.sentAt.set(s.localId, Date.now());
      }
      // This request is already marked sent on the disk (by the version before); the version it
      // carries adds the answers so far and marks the next request, which leaves only after
      // this one's reply, and so after this version is on the disk.
      if (n + 1 < requests.length) markSent(requests[n + 1], marks, at);
      const progress = { key: OFFLINE_SALES_PROGRESS_KEY, value: progressText(upload, marks, serverIds) };
      try {
        const outcomes =
          request[0].id === null ? await this.submitter.createSell(request, progress) : [await this.submitter.updateSell(request[0], progress)];
        for (let i = 0; i < outcomes.length; i++) {
          const o = outcomes[i];
          const mark = at.get(o.localId)!;
          if (o.accepted) {
            markAccepted(state, o.localId, request[i].localRev, o.serverId);
            state.inDoubt.delete(o.localId);
            uploaded++;
            marks.set(mark, ACCEPTED);
            serverIds.set(mark, JSON.stringify(o.serverId));
          } else {
            if (!o.inDoubt) state.inDoubt.delete(o.localId);
            failed.set(o.localId, o.error);
            error ??= o.error;
            if (!o.inDoubt) marks.set(mark, REFUSED);
          }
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
      const sentRevs = new Map<string, string | null>();
      for (const e of entries) sentRevs.set(localIdOf(e)!, revOf(e));
      const next: Entry[] = [];
      for (const e of visible(list, state)) {
        const why = failed.get(localIdOf(e)!);
        next.push(why && sentRevs.get(localIdOf(e)!) === revOf(e) ? { ...e, upload_error: why.message } : e);
      }
      // a doubt about a sale no longer stored (deleted by hand) is dropped
      const stored = new Set<string>();
      for (const e of next) stored.add(localIdOf(e)!);
      for (const id of [...state.inDoubt.keys()]) if (!stored.has(id)) state.inDoubt.delete(id);
      await this._saveState(state);
      await this._write(next, true);
      if (order.length > 0) {
        await this.preference.removeKey(OFFLINE_SALES_PROGRESS_KEY);
        await this.preference.removeKey(OFFLINE_SALES_SENDING_KEY);
      }
      return next.filter(shown).length;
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
      waiting: waiting.size,
    };
  }

  /**
   * Asks the back office about the stored sales in doubt (sent without an answer): one it holds
   * counts as accepted, under its server id, and leaves the store like any accepted sale; one it
   * does not hold is no longer in doubt and goes again, unless it was sent so lately that the
   * back office may still be storing it (a request its client gave up on is often finished all
   * the same): that one stays in doubt and waits. An edited sale's doubt needs no answer: a
   * change sent twice changes nothing more. The answers are on the disk before anything is
   * sent. Gives how many the server held and which wait; fails (with nothing changed) when it
   * cannot be asked. A sale whose date cannot be read stays stored with that failure.
   */
  private async _settleDoubts(
    entries: readonly Entry[],
    state: UploadState,
    failed: Map<string, AppException>,
  ): Promise<{ found: number; waiting: Set<string> }> {
    const waiting = new Set<string>();
    const doubtful: Entry[] = [];
    for (const e of entries) if (state.inDoubt.has(localIdOf(e)!)) doubtful.push(e);
    if (doubtful.length === 0) return { found: 0, waiting };
    const asked: SaleInDoubt[] = [];
    for (const e of doubtful) {
      const localId = localIdOf(e)!;
      if (serverIdOf(e) !== null) continue;
      const [no, date, location] = [e['invoice_no'], e['transaction_date'], e['location_id']];
      if (typeof no !== 'string' || typeof date !== 'string' || dayOf(date) === null || typeof location !== 'number') {
        failed.set(localId, new MappingException());
        continue;
      }
      asked.push({ key: localId, invoiceNo: no, transactionDate: date, locationId: location });
    }
    const held = asked.length === 0 ? new Map() : await salesHeldByServer(asked, this.submitter.api);
    let found = 0;
    for (const e of doubtful) {
      const localId = localIdOf(e)!;
      if (failed.has(localId)) continue;
      const record = held.get(localId);
      if (record) {
        markAccepted(state, localId, state.inDoubt.get(localId) ?? revOf(e), record.id);
        found++;
      } else if (serverIdOf(e) === null && mayStillArrive(state, localId)) {
        waiting.add(localId);
        continue;
      }
      state.inDoubt.delete(localId);
    }
    await this._writer.run(() => this._saveState(state));
    return { found, waiting };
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
        out.push({ localId, localRev: revOf(entry), id: serverIdOf(entry), useRegister: usesRegister(entry), json: OfflineSale.toSaleJson(entry, contactId) });
      } catch (e) {
        if (!(e instanceof AppException)) throw e;
        failed.set(localId, e);
      }
    }
    return out;
  }

  /** The cart as a new stored version of the entry `localId`, of the selected branch. */
  private async _entryOf(cart: Cart, localId: string): Promise<Entry> {
    return OfflineSale.toOfflineJson(cart, this._branchId(), localId, uuidv4(), await new UseCashRegisterRepo().isUsing());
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
    const accepted = [...state.accepted].slice(-ACCEPTED_KEPT).map(acceptedRecord);
    const sentAt: [string, number][] = [];
    for (const t of state.sentAt) if (state.inDoubt.has(t[0])) sentAt.push(t);
    await this._savePlain(OFFLINE_SALES_UPLOADED_KEY, { accepted, in_doubt: [...state.inDoubt], sent_at: sentAt });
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
    // [local id, version] pairs; an older form held the local ids alone
    const inDoubt = new Map<string, string | null>();
    for (const d of Array.isArray(map['in_doubt']) ? map['in_doubt'] : []) {
      if (typeof d === 'string') inDoubt.set(d, null);
      else if (Array.isArray(d) && typeof d[0] === 'string') inDoubt.set(d[0], typeof d[1] === 'string' ? d[1] : null);
    }
    const sentAt = new Map<string, number>();
    for (const t of Array.isArray(map['sent_at']) ? map['sent_at'] : []) {
      if (Array.isArray(t) && typeof t[0] === 'string' && typeof t[1] === 'number' && Number.isFinite(t[1])) sentAt.set(t[0], t[1]);
    }
    const state = { accepted, inDoubt, sentAt };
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
    // the last request went out after this version was made, once the one before had its reply
    const at = progress['at'];
    const sentBy = typeof at === 'number' && Number.isFinite(at) ? at + appConfig().replyTimeoutMs : null;
    sending['sales'].forEach((s: unknown, i) => {
      if (!Array.isArray(s) || typeof s[0] !== 'string') return;
      const id = s[0];
      if (marks[i] === ACCEPTED) {
        state.accepted.set(id, { rev: typeof s[1] === 'string' ? s[1] : null, serverId: typeof server[i] === 'number' ? server[i] : null });
        state.inDoubt.delete(id);
      } else if (marks[i] === SENT) {
        state.inDoubt.set(id, typeof s[1] === 'string' ? s[1] : null);
        if (sentBy !== null) state.sentAt.set(id, sentBy);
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
    const list: Entry[] = [];
    for (const e of raw as unknown[]) {
      if (!isJsonObject(e)) throw new TypeError(`${this.key}: an entry is not an object`);
      list.push(e);
    }
    if (list.some(lacksIds)) {
      for (const e of list) {
        if (localIdOf(e) === null) e['local_id'] = uuidv4();
        if (revOf(e) === null) e['local_rev'] = uuidv4();
      }
      await this.preference.saveMap(this.key, { list });
    }
    return { list, state };
  }
}

/** The entries whose local ids are in neither `a` nor `b`. */
function withoutIds(entries: readonly Entry[], a: ReadonlyMap<string, unknown>, b: ReadonlySet<string>): Entry[] {
  const out: Entry[] = [];
  for (const e of entries) if (!a.has(localIdOf(e)!) && !b.has(localIdOf(e)!)) out.push(e);
  return out;
}

/** Marks the sales of `request` that are still queued as sent (or about to be). */
function markSent(request: readonly OfflineUpload[], marks: JoinedTexts, at: ReadonlyMap<string, number>): void {
  for (const s of request) {
    const i = at.get(s.localId)!;
    if (marks.get(i) === QUEUED) marks.set(i, SENT);
  }
}

/**
 * The progress record as it stands, the JSON of {"upload", "marks", "server", "at"}; "at": when
 * this version was made, just before its request went out.
 */
function progressText(upload: string, marks: JoinedTexts, serverIds: JoinedTexts): string {
  return `{"upload":${JSON.stringify(upload)},"marks":${JSON.stringify(marks.text())},"server":[${serverIds.text()}],"at":${Date.now()}}`;
}

/** Elements per block of `JoinedTexts`. */
const JOINED_BLOCK = 32;

/**
 * Texts joined by a separator, kept joined by blocks: the progress record is written before
 * each of an upload's requests, and a request changes the marks of a few sales of a thousand,
 * so only the blocks those are in are joined again.
 */
class JoinedTexts {
  private readonly _texts: string[];
  private readonly _blocks: string[] = [];
  private readonly _changed = new Set<number>();

  constructor(
    length: number,
    text: string,
    private readonly _separator: string,
  ) {
    this._texts = new Array<string>(length).fill(text);
    for (let b = 0; b * JOINED_BLOCK < length; b++) this._changed.add(b);
  }

  get(i: number): string {
    return this._texts[i];
  }

  set(i: number, text: string): void {
    if (this._texts[i] === text) return;
    this._texts[i] = text;
    this._changed.add(Math.floor(i / JOINED_BLOCK));
  }

  text(): string {
    for (const b of this._changed) this._blocks[b] = this._texts.slice(b * JOINED_BLOCK, (b + 1) * JOINED_BLOCK).join(this._separator);
    this._changed.clear();
    return this._blocks.join(this._separator);
  }
}

const idAndVersion = (s: OfflineUpload): [string, string | null] => [s.localId, s.localRev];
const acceptedRecord = ([id, a]: [string, Accepted]): [string, string | null, number | null] => [id, a.rev, a.serverId];
const lacksIds = (e: Entry): boolean => localIdOf(e) === null || revOf(e) === null;

/** The server took this version of the sale, under this id: it becomes the most recent acceptance. */
function markAccepted(state: UploadState, localId: string, rev: string | null, serverId: number | null): void {
  state.accepted.delete(localId);
  state.accepted.set(localId, { rev, serverId });
}

/**
 * Whether a sale in doubt was sent so lately that the back office may still be storing it. A send
 * time far ahead of the clock (the clock was set back) holds nothing up: the sale is sent again
 * if the back office lacks it, rather than waiting until the clock comes back there.
 */
function mayStillArrive(state: UploadState, localId: string): boolean {
  const at = state.sentAt.get(localId);
  if (at === undefined) return false;
  const grace = mayStillArriveMs();
  const since = Date.now() - at;
  return since < grace && since > -grace;
}

/**
 * The requests of an upload, in order: the new sales in batches, those made while the cash
 * register was in use in batches of their own (they go to the register's address), then each
 * edited sale by itself.
 */
function plan(ready: readonly OfflineUpload[]): OfflineUpload[][] {
  const requests: OfflineUpload[][] = [];
  for (const useRegister of [false, true]) {
    const created: OfflineUpload[] = [];
    for (const s of ready) if (s.id === null && s.useRegister === useRegister) created.push(s);
    for (let i = 0; i < created.length; i += UPLOAD_BATCH) requests.push(created.slice(i, i + UPLOAD_BATCH));
  }
  for (const s of ready) if (s.id !== null) requests.push([s]);
  return requests;
}

/** The walk-in customer's id, as the online checkout takes it; none when the device holds none. */
async function walkInCustomerId(): Promise<number | null> {
  const repo = new CustomersRepository();
  await repo.getCustomers();
  return (await repo.getDefault())?.id ?? null;
}

/** Whether two stored forms hold the same sale, whatever their versions and upload marks. */
function sameSale(a: Entry, b: Entry): boolean {
  const plain = ({ local_rev: _r, upload_error: _u, ...rest }: Entry) => JSON.stringify(rest);
  return plain(a) === plain(b);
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
