import { DEMO } from '@till/backoffice';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wholeNum } from '../../src/_shared/numbers/index.ts';
import { platform, setPlatform, type Platform } from '../../src/_shared/platform/platform.ts';
import { SecureSharedPreference } from '../../src/_shared/cache_storage/secure_shared_preference.ts';
import { Cart } from '../../src/pos/_core/entities/cart.ts';
import { CartItem } from '../../src/pos/_core/entities/cart_item.ts';
import { CartPayment } from '../../src/pos/_core/entities/cart_payment.ts';
import { CartNotifier } from '../../src/pos/_core/view_models/cart_notifier.ts';
import { PaymentMethodsRepository } from '../../src/payments_methods/payment_methods_repository.ts';
import { OFFLINE_SALES_KEY, OfflineSalesRepo } from '../../src/sales/offline_sales/offline_sales_repo.ts';
import { Branch } from '../../src/settings/default_branch/branch.ts';
import { SelectedBranchesRepository } from '../../src/settings/default_branch/selected_branches_repository.ts';
import { settle, startSaleRoad, type SaleRoadSession } from './session.ts';

const store = () => new SecureSharedPreference();
const storedList = async () => ((await store().getMap(OFFLINE_SALES_KEY))?.list ?? []) as Record<string, unknown>[];

describe('offline sales store', () => {
  let s: SaleRoadSession;
  beforeEach(async () => {
    s = await startSaleRoad();
  });
  afterEach(async () => {
    setPlatform(s.tp.platform);
    await settle();
    await s.close();
  });

  /** A paid cart of the given products, all sold in the same minute. */
  async function cartOf(note: string, ...indexes: number[]): Promise<Cart> {
    const cart = new Cart();
    cart.transactionDate = new Date(2024, 6, 14, 10, 30, 5);
    for (const i of indexes) cart.products.push(new CartItem(s.products[i]));
    const [cash] = await new PaymentMethodsRepository().getPaymentMethods();
    cart.payments.push(new CartPayment(cash, wholeNum(1000)));
    cart.staffNote = note;
    return cart;
  }

  it('matches stored sales by local id: of two sales of one minute only the edited one goes, the other stays byte for byte', async () => {
    const repo = new OfflineSalesRepo();
    await repo.addSale(await cartOf('first', 0));
    await repo.addSale(await cartOf('second', 1));
    const [first, second] = await storedList();
    expect(first.invoice_no).toBe(second.invoice_no);
    expect(first.local_id).not.toBe(second.local_id);

    const sales = await repo.getAll();
    const n = new CartNotifier({ ...s.hooks, isInternetReachable: async () => false });
    await n.onCartChanged(sales[0]);
    await n.addItemToCart(s.products[2]);

    // count the writes of the store while the edit is completed
    let writes = 0;
    const inner = s.tp.platform;
    const counting: Platform = {
      call: (op, args) => {
        if (op === 'preferences.set' && (args as { key: string }).key === OFFLINE_SALES_KEY) writes++;
        return inner.call(op, args);
      },
      on: (e, l) => inner.on(e, l),
    };
    setPlatform(counting);
    await n.checkOut();
    setPlatform(inner);
    expect(writes).toBe(1);

    const after = await storedList();
    expect(after).toHaveLength(2);
    expect(after[0]).toEqual(second);
    expect(after[1]).toMatchObject({ local_id: first.local_id, invoice_no: first.invoice_no });
    expect((after[1].sell_lines as unknown[]).length).toBe(2);

    const remaining = await repo.getAll();
    await repo.deleteSale(remaining, remaining[1]);
    expect(remaining).toHaveLength(1);
    expect(await storedList()).toEqual([second]);
    await repo.deleteSale(remaining, remaining[0]);
    expect(await store().getMap(OFFLINE_SALES_KEY)).toEqual({ list: [] });
  });

  it('gives entries stored without a local id one, and keeps the stored form otherwise', async () => {
    const repo = new OfflineSalesRepo();
    await repo.addSale(await cartOf('legacy', 0));
    const [entry] = await storedList();
    delete entry.local_id;
    await store().saveMap(OFFLINE_SALES_KEY, { list: [entry] });
    const [sale] = await repo.getAll();
    expect(sale.localId).toMatch(/^[0-9a-f-]{36}$/);
    const [again] = await storedList();
    expect({ ...again, local_id: undefined }).toEqual({ ...entry, local_id: undefined });
  });

  it('the upload reads the reply per sale: accepted ones leave the store, refused ones stay', async () => {
    const repo = new OfflineSalesRepo();
    for (let i = 0; i < 4; i++) await repo.addSale(await cartOf(`sale ${i}`, i % 3));
    s.bo.faults.set({ method: 'POST', path: '/connector/api/sell', entryError: 'Refused by the server', every: 2 });
    const errors: string[] = [];
    expect(await repo.sync((m) => errors.push(m))).toBe(false);
    expect(errors).toEqual(['Refused by the server']);
    expect((await storedList()).map((e) => e.staff_note)).toEqual(['sale 1', 'sale 3']);
    expect(s.bo.ledger.sales().map((e) => e.payload.staff_note)).toEqual(['sale 0', 'sale 2']);
    s.bo.faults.clear();
    expect(await repo.sync(() => {})).toBe(true);
    expect(await platform().call('preferences.get', { key: OFFLINE_SALES_KEY })).toBeNull();
    expect(s.bo.ledger.sales().map((e) => e.payload.staff_note).sort()).toEqual(['sale 0', 'sale 1', 'sale 2', 'sale 3']);
  });

  it('keeps a sale stored while an upload runs, and uploads each sale with the branch it was sold in', async () => {
    const repo = new OfflineSalesRepo();
    await repo.addSale(await cartOf('before', 0));
    await new SelectedBranchesRepository().selectBranch(new Branch(DEMO.harbourBranch, 'Harbour'));
    s.bo.faults.set({ method: 'POST', path: '/connector/api/sell', delayMs: 600, times: 1 });
    const upload = repo.sync(() => {});
    await new Promise((r) => setTimeout(r, 200));
    await new OfflineSalesRepo().addSale(await cartOf('during', 1));
    expect(await upload).toBe(true);
    expect((await storedList()).map((e) => e.staff_note)).toEqual(['during']);
    expect(await repo.sync(() => {})).toBe(true);
    expect(s.bo.ledger.sales().map((e) => [e.payload.staff_note, e.payload.location_id])).toEqual([
      ['before', DEMO.mainBranch],
      ['during', DEMO.harbourBranch],
    ]);
  });

  it('two uploads at once send each sale once', async () => {
    const repo = new OfflineSalesRepo();
    for (let i = 0; i < 3; i++) await repo.addSale(await cartOf(`twice ${i}`, i));
    await Promise.all([repo.sync(() => {}), new OfflineSalesRepo().sync(() => {})]);
    expect(s.bo.ledger.sales()).toHaveLength(3);
  });

  it('a stored sale without customer goes up with the lowest stored customer; nothing is sent when none can be mapped', async () => {
    const repo = new OfflineSalesRepo();
    await repo.addSale(await cartOf('no customer', 0));
    const [entry] = await storedList();
    expect(entry.contact_id).toBeNull();
    const broken = { ...entry, local_id: 'x', sell_lines: [{ ...(entry.sell_lines as Record<string, unknown>[])[0], variation_id: 987654 }] };
    await store().saveMap(OFFLINE_SALES_KEY, { list: [entry, broken] });
    expect(await repo.sync(() => {})).toBe(false);
    expect(s.bo.ledger.sales()).toHaveLength(0);
    await store().saveMap(OFFLINE_SALES_KEY, { list: [entry] });
    expect(await repo.sync(() => {})).toBe(true);
    expect(s.bo.ledger.sales()[0].payload.contact_id).toBe(DEMO.walkInCustomerId);
  });
});
