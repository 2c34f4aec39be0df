/*
 * Checks a customer list kept in two layers: a table on the host, filled from the back office, and
 * a window of loaded pages that CustomersRepository moves over it. Tests write contacts straight
 * into the back office's database and compare them with what the repository or the host's page
 * call returns. Each test has its own session and so starts with an empty table, which the first
 * getCustomers fills. No customer may show twice or go missing, and a failed sync must leave the
 * table as it was.
 */
import { DEMO } from '@till/backoffice';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../src/_shared/platform/platform.ts';
import { Customer } from '../../src/customers_core/customer.ts';
import { CustomersRepository } from '../../src/customers_core/customers_repository.ts';
import { startStandInSession, type StandInSession } from '../support/stand_in_session.ts';

describe('customer store over the host table', () => {
  let s: StandInSession;
  beforeEach(async () => {
    s = await startStandInSession();
  });
  afterEach(() => s.close());

  // Writes to the back office only, so the device learns of these rows at its next download. Names
  // and codes start again at 0 on each call, while the database gives new ids.
  function addCustomers(n: number) {
    const insert = s.bo.db.prepare(
      "INSERT INTO contacts (business_id, type, name, mobile, contact_code, is_default, contact_status, created_at, updated_at) VALUES (?, 'customer', ?, ?, ?, 0, 'active', '2024-01-01 00:00:00', '2024-01-01 00:00:00')",
    );
    for (let i = 0; i < n; i++) insert.run(DEMO.businessId, `Extra ${i}`, `0555${i}`, `EX${i}`);
  }

  it('downloads when the table is empty, pages by id and finds any stored customer by id', async () => {
    addCustomers(40);
    const repo = new CustomersRepository();
    const first = await repo.getCustomers();
    expect(first).toHaveLength(20);
    expect(first[0].id).toBe(DEMO.walkInCustomerId);
    expect((await repo.getDefault())?.name).toBe('Walk-In Customer');
    const last = s.bo.db.prepare("SELECT max(id) AS id FROM contacts WHERE type = 'customer'").get() as { id: number };
    // A new repository has no pages loaded, and the highest id lies beyond the first 20 rows, so
    // the customer must come from the table.
    expect((await new CustomersRepository().getById(last.id))?.id).toBe(last.id);
    expect(await new CustomersRepository().getById(999_999)).toBeNull();
    await repo.getNext();
    await repo.getNext();
    expect(repo.loadedCustomers.length).toBeGreaterThan(20);
    expect(new Set(repo.loadedCustomers.map((c) => c.id)).size).toBe(repo.loadedCustomers.length);
  });

  /** The window holds each customer once and every row of the pages it spans. */
  async function expectWholeWindow(repo: CustomersRepository) {
    const held = repo.loadedCustomers.map((c) => c.id);
    expect(new Set(held).size).toBe(held.length);
    // The window runs from prevPage + 1 up to and including nextPage: with -1 and 1 it spans pages
    // 0 and 1.
    for (let page = repo.prevPage + 1; page <= repo.nextPage; page++) {
      const rows = await platform().call('customers.page', { page, searchText: '' });
      // arrayContaining allows extra entries, such as a customer just created whose own page is
      // not loaded yet.
      expect(held).toEqual(expect.arrayContaining(rows.map((r) => r.id)));
    }
  }

  // Id 900000 sorts behind the downloaded rows, so the new customer belongs to the last page
  // although it is added early. Index 25 lies on the second page, so the edit needs the getNext
  // that comes before it.
  it.each([
    ['created here', (repo: CustomersRepository) => repo.addCustomer(Customer.fromJson({ id: 900_000, is_default: 0, name: 'Made Here', mobile: '5' }))],
    ['edited here', (repo: CustomersRepository) => repo.updateCustomer(Customer.fromJson({ ...repo.loadedCustomers[25].toJson(), name: 'Edited Here' }))],
  ])('a customer %s shows once while the list walks to its end and back, and no row of another page goes missing', async (_name, change) => {
    addCustomers(60);
    const repo = new CustomersRepository();
    await repo.getCustomers();
    await repo.getNext();
    await change(repo);
    let last = -1;
    // At the end of the list getNext leaves nextPage unchanged, which stops the loop. Starting
    // from -1 makes it run at least once.
    while (repo.nextPage !== last) {
      last = repo.nextPage;
      await repo.getNext();
      await expectWholeWindow(repo);
    }
    while (repo.prevPage !== -1) {
      await repo.getPrevious();
      await expectWholeWindow(repo);
    }
  });

  it('a failed sync leaves the stored customers whole; a good one replaces them in one go', async () => {
    // Fills the table first, so there is something a failed sync could damage.
    await new CustomersRepository().getCustomers();
    const before = await platform().call('customers.page', { page: 0, searchText: '' });
    s.bo.faults.set({ method: 'GET', path: '/connector/api/contactapi', status: 500, body: { message: 'down' }, times: 1 });
    await expect(CustomersRepository.sync()).rejects.toThrow('down');
    expect(await platform().call('customers.page', { page: 0, searchText: '' })).toEqual(before);

    addCustomers(3);
    await CustomersRepository.sync();
    const repo = new CustomersRepository();
    await repo.search('Extra');
    expect(repo.loadedCustomers).toHaveLength(3);
  });

  it('reads every page of a customer list the server pages although 5000 were asked; a failing page keeps the old table', async () => {
    // The server cuts each page to 7 rows whatever size was asked, so a short page does not mean
    // that the list has ended.
    s.bo.perPageCaps.set('/contactapi', 7);
    const storedIds = async () => {
      const ids: number[] = [];
      // The loop has no condition of its own; the first empty page ends it.
      for (let page = 0; ; page++) {
        const rows = await platform().call('customers.page', { page, searchText: '' });
        if (rows.length === 0) return ids;
        ids.push(...rows.map((r) => r.id as number));
      }
    };
    const serverIds = () => (s.bo.db.prepare("SELECT id FROM contacts WHERE type = 'customer' ORDER BY id").all() as { id: number }[]).map((r) => r.id);
    addCustomers(30);
    // A delay of 0 leaves the replies as they are; the fault is set for its request counter and
    // removed after the download.
    const contacts = s.bo.faults.set({ path: '/connector/api/contactapi', delayMs: 0 });
    await new CustomersRepository().getCustomers();
    s.bo.faults.remove(contacts);
    // One request for each page and none extra: 37 customers would take 6, since 37 / 7 is rounded
    // up.
    expect(contacts.seen).toBe(Math.ceil(serverIds().length / 7));
    // The compare function is needed because sort alone orders numbers as text.
    expect((await storedIds()).sort((a, b) => a - b)).toEqual(serverIds());

    const before = await storedIds();
    addCustomers(5);
    // The third page fails after two have arrived, so the new rows must not replace the old ones
    // page by page.
    s.bo.faults.set({ method: 'GET', path: '/connector/api/contactapi', status: 500, body: { message: 'down' }, every: 3, times: 1 });
    await expect(CustomersRepository.sync()).rejects.toThrow('down');
    expect(await storedIds()).toEqual(before);
  });
});
