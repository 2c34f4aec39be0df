/*
 * Checks how server sales become shipments, how the list loads and filters them, and how a status
 * change travels to the server and back into the record. The parsing tests need no server, while
 * the rest talk to a session started afresh before each test. Faults set on that session replace
 * or delay chosen answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInSession, type StandInSession } from '../../test/support/stand_in_session.ts';
import { NotifierStatus } from '../_shared/view_models/notifier_status.ts';
import { formatPrice } from '../sales_core/format_price.ts';
import { Shipment, ShipmentStatus } from './shipment.ts';
import { ShipmentNotifier } from './shipment_notifier.ts';
import { ShipmentStatusNotifier } from './shipment_status_notifier.ts';

/**
 * A valid sale as the base; `over` is spread last, so a test names just the fields it changes.
 */
const sale = (over: Record<string, unknown>) => ({
  id: 1, invoice_no: 7, transaction_date: '2025-01-01 10:00:00', shipping_status: 'packed', shipping_address: null,
  payment_status: 'paid', shipping_charges: '0.0000', final_total: '12.5000', contact: null, ...over,
});

describe('Shipment.fromJson', () => {
  it('reads text forms, two-decimal amounts, and empty texts for a missing contact', () => {
    const s = Shipment.fromJson(sale({ shipping_charges: null }));
    // The number 7 becomes text, "12.5000" is cut to two decimals, and null charges pass through
    // `textForm` as "null", which `formatPrice` leaves alone because it is not a number.
    expect([s.invoiceNo, s.finalTotal, s.shippingCharges, s.shippingAddress, s.customerName, s.customerMobile]).toEqual(['7', '12.50', 'null', '', '', '']);
    expect(Shipment.fromJson(sale({ contact: { name: 'Sara', mobile: null } })).customerName).toBe('Sara');
  });

  // "Packed" fails because matching is case-sensitive and "lost" because no status has that name;
  // 3 is refused earlier, for not being text.
  it.each([['Packed'], ['lost'], [3]])('fails on the shipping status %j', (status) => {
    expect(() => Shipment.fromJson(sale({ shipping_status: status }))).toThrow(TypeError);
  });

  it.each([['0.0000', '0.00'], ['7', '7.00'], ['n/a', 'n/a']])('formatPrice(%j) is %j', (text, shown) => expect(formatPrice(text)).toBe(shown));
});

let s: StandInSession;
beforeEach(async () => {
  s = await startStandInSession();
});
afterEach(() => s.close());

const settle = async (n: ShipmentNotifier) => {
  // Gives up after 100 waits of 10 ms, about a second, so a stuck load fails the assertions
  // instead of hanging. The flags are checked before the first wait, so the notifier must already
  // report loading when this is called.
  for (let i = 0; i < 100 && (n.isLoadingFirst || n.isLoadingMore); i++) await new Promise((r) => setTimeout(r, 10));
};
const page = (data: unknown[], next: string | null = null) => ({ data, links: { next }, meta: {} });

describe('the shipments list', () => {
  it('skips sales without a shipping status and fails a whole page on an unknown one', async () => {
    s.bo.faults.set({ path: '/connector/api/sell', status: 200, body: page([sale({ id: 1 }), sale({ id: 2, shipping_status: null }), sale({ id: 3, shipping_status: undefined })]), times: 1 });
    const n = new ShipmentNotifier();
    await settle(n);
    expect(n.shipmentList.map((x) => x.id)).toEqual([1]);

    s.bo.faults.set({ path: '/connector/api/sell', status: 200, body: page([sale({ id: 4, shipping_status: 'lost' })]), times: 1 });
    // Choosing a filter starts a new load, which meets the unknown status; shipment 1 from the
    // first load must be gone afterwards.
    n.onStatusChanged(ShipmentStatus.all);
    await settle(n);
    expect([n.hasError, n.errorMessage, n.shipmentList]).toEqual([true, 'Internal_Error', []]);
  });

  it('a filter asks the server for its status; a page of the old filter that comes late is dropped', async () => {
    // Delays the load begun by the constructor, so the filtered request overtakes it.
    const slow = s.bo.faults.set({ path: '/connector/api/sell', delayMs: 300, times: 1 });
    const n = new ShipmentNotifier();
    n.onStatusChanged(ShipmentStatus.delivered);
    await settle(n);
    // 350 ms outlasts the 300 ms delay, so the late page has had time to arrive before the list is
    // checked.
    await new Promise((r) => setTimeout(r, 350));
    expect(slow.applied).toBe(1);
    expect(n.shipmentList.length).toBeGreaterThan(0);
    expect(n.shipmentList.every((x) => x.shippingStatus === ShipmentStatus.delivered)).toBe(true);
    expect(new Set(n.shipmentList.map((x) => x.id)).size).toBe(n.shipmentList.length);
  });

  it('a status change is stored on the server and in the shared record; a refused one keeps the old status', async () => {
    const n = new ShipmentNotifier();
    await settle(n);
    // Picks a shipment that is not yet delivered, so the change below is a real one.
    const shipment = n.shipmentList.find((x) => x.shippingStatus !== ShipmentStatus.delivered)!;
    const errors: string[] = [];
    const details = new ShipmentStatusNotifier(shipment, { showError: (m) => void errors.push(m) });
    await details.changeOrderStatus(ShipmentStatus.delivered);
    expect(shipment.shippingStatus).toBe(ShipmentStatus.delivered);
    expect(s.bo.db.prepare('SELECT shipping_status FROM sales WHERE id = ?').pluck().get(shipment.id)).toBe('delivered');

    // The refusal arrives with HTTP status 200 and is visible only in the body's `success: 0`.
    s.bo.faults.set({ path: '/connector/api/update-shipping-status', status: 200, body: { success: 0, msg: 'Something went wrong' } });
    await details.changeOrderStatus(ShipmentStatus.cancelled);
    // The record must still say delivered, the status accepted by the first change, and the
    // server's message must reach `showError` once.
    expect([shipment.shippingStatus, details.status, errors]).toEqual([ShipmentStatus.delivered, NotifierStatus.error, ['Something went wrong']]);
  });
});
