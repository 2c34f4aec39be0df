import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInSession, type StandInSession } from '../../test/support/stand_in_session.ts';
import { NotifierStatus } from '../_shared/view_models/notifier_status.ts';
import { Supplier } from './_core/supplier.ts';
import { SuppliersRepository } from './_core/suppliers_repository.ts';
import { AddSupplierNotifier } from './add/add_supplier_notifier.ts';
import { AddSupplierValidator } from './add/add_supplier_validator.ts';
import { SuppliersNotifier } from './list/suppliers_notifier.ts';
import { supplierTitle } from './list/suppliers_list.tsx';

/**
 * Goes through fromJson, so the keys left out read as null and a null name becomes an empty
 * contact name.
 */
const supplier = (id: number, name: string | null, mobile: string | null) => Supplier.fromJson({ id, is_default: 0, name, mobile });

describe('the suppliers list', () => {
  it('shows the name with its blank, else the mobile, and narrows by name or mobile as typed', () => {
    const repo = new SuppliersRepository();
    repo.allSuppliers = [supplier(1, 'Alpha', null), supplier(2, null, '+974 5000 1234'), supplier(3, 'Beans Co', '4477')];
    // The second supplier's shown name is a lone blank, which trims to nothing, so its title is
    // the mobile; the others keep their trailing blank.
    expect(repo.allSuppliers.map(supplierTitle)).toEqual(['Alpha ', '+974 5000 1234', 'Beans Co ']);
    const found = (text: string) => {
      repo.searchText = text;
      return repo.suppliers.map((s) => s.id);
    };
    // 'Alpha ' matches because the search looks at the shown name with its blank, and for the same
    // reason ' ' finds even the nameless supplier. 'alpha' fails on case, and '44' occurs only in
    // the mobile 4477.
    expect([found('Alpha '), found('alpha'), found('5000'), found('44'), found(' '), found('')]).toEqual([[1], [], [2], [3], [1, 2, 3], [1, 2, 3]]);
  });

  let s: StandInSession;
  beforeEach(async () => {
    s = await startStandInSession();
  });
  afterEach(() => s.close());

  // The constructor already starts the download, so waiting for the end of loading is enough; it
  // returns on an error as well as on success, which the failure cases need.
  const loaded = async () => {
    const notifier = new SuppliersNotifier();
    await expect.poll(() => notifier.status).not.toBe(NotifierStatus.loading);
    return notifier;
  };

  it('downloads the suppliers only, also from a server that pages less than asked', async () => {
    // With two suppliers to a page and more than two on the server, the full list can only come
    // from following the next pages.
    s.bo.perPageCaps.set('/contactapi', 2);
    const notifier = await loaded();
    const onServer = s.bo.db.prepare("SELECT id FROM contacts WHERE type IN ('supplier', 'both') ORDER BY id").pluck().all();
    expect(onServer.length).toBeGreaterThan(2);
    expect(notifier.suppliers.map((x) => x.id)).toEqual(onServer);
  });

  it.each([
    ['an "is_default" of null', { id: 5, is_default: null, name: 'X' }],
    ['a number as "supplier_business_name"', { id: 5, is_default: 0, name: 'X', supplier_business_name: 7 }],
    ['a number as mobile', { id: 5, is_default: 0, name: 'X', mobile: 5551234 }],
  ])('fails the whole list with Internal_Error for %s, and a retry shows the list', async (_name, element) => {
    // The good element comes first, to show that one bad element discards it too. The fault
    // answers a single request, so the retry reaches the ordinary data.
    s.bo.faults.set({ method: 'GET', path: '/connector/api/contactapi', status: 200, body: { data: [{ id: 4, is_default: 0, name: 'Good' }, element] }, times: 1 });
    const notifier = await loaded();
    expect([notifier.status, notifier.errorMessage, notifier.suppliers]).toEqual([NotifierStatus.error, 'Internal_Error', []]);
    notifier.onRetry();
    await expect.poll(() => notifier.status).toBe(NotifierStatus.ready);
    expect(notifier.suppliers.length).toBeGreaterThan(0);
  });

  it('creates a supplier once for two taps, named first and last name with one blank, and the list comes back narrowed', async () => {
    const list = await loaded();
    // No supplier matches this text yet; it stays in force, so the new one must pass the same
    // filter after the reload.
    list.searchController.text = 'Alpha Tr';
    list.applySearch();
    expect(list.suppliers).toEqual([]);
    const validator = new AddSupplierValidator();
    // No form is rendered here, so the test marks the validator as mounted itself.
    validator.mounted = true;
    let closed = 0;
    const add = new AddSupplierNotifier(validator, () => void list.onSupplierAdded(), { showError: () => undefined, close: () => closed++ });
    await add.add();
    expect(validator.errors).toEqual({ first_name: 'please_enter_your_name', mobile: 'please_enter_your_number' });
    validator.firstNameController.text = 'Alpha';
    validator.lastNameController.text = 'Trading';
    validator.mobileController.text = '+974 4400 0001';
    const posts = s.counter('/contactapi');
    // The second call starts before the first has finished, and must neither post nor close again.
    await Promise.all([add.add(), add.add()]);
    expect([posts.seen, closed]).toEqual([1, 1]);
    const row = s.bo.db.prepare("SELECT type, name, supplier_business_name, is_default, middle_name FROM contacts WHERE mobile = '+974 4400 0001'").all();
    expect(row).toEqual([{ type: 'supplier', name: 'Alpha Trading', supplier_business_name: 'Alpha Trading', is_default: 0, middle_name: null }]);
    // The reload is not awaited by the callback, hence the polling.
    await expect.poll(() => list.suppliers.map((x) => x.name)).toEqual(['Alpha Trading ']);
  });
});
