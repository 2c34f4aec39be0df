import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInSession, type StandInSession } from '../../../test/support/stand_in_session.ts';
import { customer } from '../../../test/sale_road/fixtures.ts';
import { NotifierStatus } from '../../_shared/view_models/notifier_status.ts';
import type { Customer } from '../../customers_core/customer.ts';
import { CustomersNotifier } from './customers_notifier.ts';

let s: StandInSession;
beforeEach(async () => {
  s = await startStandInSession();
});
afterEach(() => s.close());

describe('CustomersNotifier', () => {
  it('loads the first page, marks the preset customer, and hands every choice on once', async () => {
    const chosen: Customer[] = [];
    const first = new CustomersNotifier();
    await first.loaded;
    const preset = first.customers[3];
    // The preset shares only its id with the stored customer, not its name, so the one marked row
    // shows that selection compares ids.
    const n = new CustomersNotifier((c) => void chosen.push(c), customer(preset.id, 'whatever'));
    // The constructor starts the load itself, so the status is already loading before anything is
    // awaited.
    expect(n.status).toBe(NotifierStatus.loading);
    await n.loaded;
    expect(n.status).toBe(NotifierStatus.ready);
    expect(n.customers).toHaveLength(20);
    expect(n.customers.filter((c) => n.isSelected(c)).map((c) => c.id)).toEqual([preset.id]);
    n.selectCustomer(n.customers[5]);
    expect(chosen.map((c) => c.id)).toEqual([n.customers[5].id]);
    expect(n.isSelected(n.customers[5])).toBe(true);
  });

  it('pages one step per end reached, however often the end is reported, and searches name and phone', async () => {
    const n = new CustomersNotifier();
    await n.loaded;
    const firstIds = n.customers.map((c) => c.id);
    // The first call starts the page load and the other two are given its promise, so the
    // repository moves on by one page, not three.
    await Promise.all([n.getNext(), n.getNext(), n.getNext()]);
    expect(n.customers.length).toBeGreaterThan(20);
    expect(n.customers.slice(0, 20).map((c) => c.id)).toEqual(firstIds);
    expect(n.repository.nextPage).toBe(1);

    n.searchController.text = '5512 3402';
    await n.applySearch();
    expect(n.customers.map((c) => c.name)).toEqual(['Mrs Sara Nasser']);
    // Clearing the text goes back to the first page alone: the ids must equal the first 20,
    // without the rows paged in earlier.
    n.searchController.text = '';
    await n.applySearch();
    expect(n.customers.map((c) => c.id)).toEqual(firstIds);
  });

  it('a created customer joins the end and is selected; an edited one moves to the top', async () => {
    const chosen: number[] = [];
    const n = new CustomersNotifier((c) => void chosen.push(c.id));
    await n.loaded;
    // The customer is added to the window before it is selected, and the callback gets it once,
    // without a tap.
    await n.onCustomerAdded(customer(9001, 'New One', 0, '555'));
    expect(n.customers[n.customers.length - 1].id).toBe(9001);
    expect(chosen).toEqual([9001]);
    const edited = customer(n.customers[7].id, 'Renamed');
    await n.onCustomerUpdated(edited);
    // The edited customer moves from index 7 to 0 as the very object passed in. The count below
    // shows that its old row is gone.
    expect(n.customers[0]).toBe(edited);
    expect(n.customers.filter((c) => c.id === edited.id)).toHaveLength(1);
  });

  it('a failed first download shows its message and the retry loads', async () => {
    // The fault answers one request only, so the first load fails and the retry gets the normal
    // reply.
    s.bo.faults.set({ method: 'GET', path: '/connector/api/contactapi', status: 500, body: { message: 'customers are resting' }, times: 1 });
    const n = new CustomersNotifier();
    // loaded resolves even when the load fails, because the notifier turns the failure into a
    // status and a message.
    await n.loaded;
    expect([n.status, n.errorMessage]).toEqual([NotifierStatus.error, 'customers are resting']);
    await n.getCustomers();
    expect(n.status).toBe(NotifierStatus.ready);
    expect(n.customers.length).toBeGreaterThan(0);
  });
});
