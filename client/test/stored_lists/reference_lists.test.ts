import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInSession, type StandInSession } from '../support/stand_in_session.ts';
import { PaymentMethod } from '../../src/payments_methods/payment_method.ts';
import { PaymentMethodsNotifier } from '../../src/payments_methods/payment_methods_notifier.ts';
import { PaymentMethodsRepository } from '../../src/payments_methods/payment_methods_repository.ts';
import { OrderTypesNotifier } from '../../src/pos/order_types/order_types_notifier.ts';
import { ServiceTypesRepository } from '../../src/sales_core/order_types/service_types_repository.ts';
import { SELECTED_TABLE_KEY, TablesRepository } from '../../src/sales_core/tables/tables_repository.ts';
import { Branch } from '../../src/session_core/branch/branch.ts';
import { SelectedBranchesRepository } from '../../src/session_core/branch/selected_branches_repository.ts';
import { SecureSharedPreference } from '../../src/_shared/cache_storage/secure_shared_preference.ts';
import { InvalidResponseException, WrongResponseFormatException } from '../../src/_shared/exceptions/index.ts';
import { NotifierStatus } from '../../src/_shared/view_models/notifier_status.ts';

let s: StandInSession;
const prefs = new SecureSharedPreference();

beforeAll(async () => {
  s = await startStandInSession();
});
afterAll(async () => {
  await s.close();
});
beforeEach(async () => {
  // A fault left unused by a failed test would otherwise answer a request of the next one.
  s.bo.faults.clear();
  // With a list still stored, a new repository would read it and the download counts below would
  // come out too low.
  for (const key of ['orderTypes', 'tables', 'payment_methods', SELECTED_TABLE_KEY]) await prefs.removeKey(key);
  // One test selects branch 4242, and the payment methods depend on the selected branch.
  await new SelectedBranchesRepository().selectBranch(new Branch(1, 'Main'));
});

const lists = [
  { name: 'types of service', path: '/types-of-service', key: 'orderTypes', make: () => new ServiceTypesRepository(), read: (r: ServiceTypesRepository) => r.getTypes(), sync: () => ServiceTypesRepository.sync() },
  { name: 'tables', path: '/table', key: 'tables', make: () => new TablesRepository(), read: (r: TablesRepository) => r.getTables(), sync: () => TablesRepository.sync() },
  {
    name: 'payment methods',
    path: '/business-location',
    key: 'payment_methods',
    make: () => new PaymentMethodsRepository(),
    read: (r: PaymentMethodsRepository) => r.getPaymentMethods(),
    sync: () => PaymentMethodsRepository.sync(),
  },
] as const;

describe.each(lists)('the $name', (list) => {
  // the three repositories share one pattern; the table gives what differs
  const read = (r: ReturnType<typeof list.make>) => (list.read as (r: unknown) => Promise<unknown[]>)(r);

  it('download once, keep the list in memory and in the store, and download again after removal or sync', async () => {
    const calls = s.counter(list.path);
    const repo = list.make();
    const first = await read(repo);
    expect(first.length).toBeGreaterThan(0);
    const stored = await prefs.getMap(list.key);
    expect((stored?.['list'] as unknown[]).length).toBe(first.length);
    // the memory list, even with the store emptied
    await prefs.removeKey(list.key);
    // toBe compares identity, so an equal list rebuilt from a new download would fail here.
    expect(await read(repo)).toBe(first);
    expect(calls.seen).toBe(1);
    // The store was emptied above, so the read by a new repository below also shows that sync
    // wrote the list back.
    await list.sync();
    expect(calls.seen).toBe(2);
    // a new repository reads the store, not the server
    expect(await read(list.make())).toHaveLength(first.length);
    expect(calls.seen).toBe(2);
    // Removal through a fresh instance clears the shared store, so the next new repository has to
    // download: the third request.
    await list.make().removeData();
    expect(await prefs.getMap(list.key)).toBeNull();
    await read(list.make());
    expect(calls.seen).toBe(3);
  });

  it('refuse a reply of the wrong shape, and an element that does not read', async () => {
    // Status 200 makes the shape of the body the cause of the failure: data is an object where a
    // list is expected.
    s.bo.faults.set({ path: `/connector/api${list.path}`, status: 200, body: { data: {} }, times: 1 });
    await expect(read(list.make())).rejects.toBeInstanceOf(WrongResponseFormatException);
    // Payment methods sit inside a location, so the bad element is nested under id 1, the selected
    // branch.
    const element = list.name === 'payment methods' ? { id: 1, payment_methods: [{ label: 'Cash' }] } : { id: 1 };
    s.bo.faults.set({ path: `/connector/api${list.path}`, status: 200, body: { data: [element] }, times: 1 });
    await expect(read(list.make())).rejects.toBeInstanceOf(InvalidResponseException);
    // Neither refused reply may reach the store, or later repositories would read it from there.
    expect(await prefs.getMap(list.key)).toBeNull();
  });
});

describe('the particulars', () => {
  it('drop a stored selected table that is no longer among the tables', async () => {
    const tables = await new TablesRepository().getTables();
    await prefs.saveMap(SELECTED_TABLE_KEY, tables[0].toJson());
    await new TablesRepository().getTables();
    expect(await prefs.getMap(SELECTED_TABLE_KEY)).toEqual(tables[0].toJson());
    await prefs.saveMap(SELECTED_TABLE_KEY, { id: 987654, name: 'Gone' });
    // The table list is already stored by now, so the selection is checked on a read that needs no
    // download.
    await new TablesRepository().getTables();
    expect(await prefs.getMap(SELECTED_TABLE_KEY)).toBeNull();
  });

  it('give a branch missing from the locations no payment methods, and ask again next time', async () => {
    const calls = s.counter('/business-location');
    const main = await new PaymentMethodsRepository().getPaymentMethods();
    expect(main.map((m) => m.key)).toContain('cash');
    // Otherwise the new repository could pick up the list stored for branch 1.
    await prefs.removeKey('payment_methods');
    await new SelectedBranchesRepository().selectBranch(new Branch(4242, 'Elsewhere'));
    const repo = new PaymentMethodsRepository();
    expect(await repo.getPaymentMethods()).toEqual([]);
    expect(await prefs.getMap('payment_methods')).toEqual({ list: [] });
    await repo.getPaymentMethods();
    // One request for branch 1 and two for branch 4242: the stored empty list does not count as an
    // answer, even for the same repository.
    expect(calls.seen).toBe(3);
    expect(new PaymentMethod('Cash', 'cash').equals(new PaymentMethod('Cash', 'cash'))).toBe(true);
    // An equal key is not enough; the first field must match too.
    expect(new PaymentMethod(null, 'cash').equals(new PaymentMethod('Cash', 'cash'))).toBe(false);
  });

  it('load in the view models when made, show a failure and load again on retry', async () => {
    s.bo.faults.set({ path: '/connector/api/types-of-service', status: 500, body: { message: 'Server Error' }, times: 1 });
    const types = new OrderTypesNotifier();
    // Waits for any end of loading, so an unexpected success fails at the next check instead of
    // running out the wait.
    await until(() => types.status !== NotifierStatus.loading);
    expect([types.status, types.errorMessage]).toEqual([NotifierStatus.error, 'Server Error']);
    // The fault was set for one request, so the retry gets the normal reply.
    types.onRetry();
    await until(() => types.status === NotifierStatus.ready);
    expect(types.orderTypes.length).toBeGreaterThan(0);
    expect(types.getOrderTypeById(types.orderTypes[0].id)).toBe(types.orderTypes[0]);
    expect([types.getOrderTypeById(null), types.getOrderTypeById(987654)]).toEqual([null, null]);
    const methods = new PaymentMethodsNotifier();
    await until(() => methods.status === NotifierStatus.ready);
    expect(methods.paymentMethods.length).toBeGreaterThan(0);
  });
});

async function until(done: () => boolean): Promise<void> {
  // Polls every 10 ms for up to 10 seconds, testing the condition before the first pause.
  for (const end = Date.now() + 10_000; Date.now() < end && !done(); ) await new Promise((r) => setTimeout(r, 10));
  // Turns a timeout into a failed assertion.
  expect(done()).toBe(true);
}
