/*
 * Drives the real notifier, repository and sender against fake displays, with a real cart notifier
 * whose push hook calls onCartUpdated. Each test gets a new session and a signed-in user, and
 * saves its displays before the notifier reads them. Pushes run unawaited, as in the app, so the
 * tests wait on the requests a display has received or on the recorded errors, not on the cart
 * calls. The later tests call the sender directly to pin down how replies are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInSession, type StandInSession } from '../../../test/support/stand_in_session.ts';
import { startFakeDisplay, type FakeDisplay } from '../../../../host/test/support/fake_display.ts';
import { customer, product } from '../../../test/sale_road/fixtures.ts';
import { AppException } from '../../_shared/exceptions/index.ts';
import { User } from '../../session_core/user/user.ts';
import { UserRepository } from '../../session_core/user/user_repository.ts';
import { CartNotifier } from '../../sales_core/cart/view_models/cart_notifier.ts';
import { PageStatus } from '../../sales_core/cart/entities/cart_enums.ts';
import { POSClientView } from '../_core/pos_client_view.ts';
import { POSClientViewRepo } from '../_core/pos_client_view_repo.ts';
import { CartSender } from '../services/cart_sender.ts';
import { CLIENT_VIEW_NOT_CONNECTED, POSClientViewNotifier } from './pos_client_view_notifier.ts';

/**
 * Compared as a list with the keys of the pushed body, so the order counts as well as the names.
 * The first three are put in by the notifier; the rest come from the cart's view form.
 */
const VIEW_KEYS = [
  'business_name',
  'staff_name',
  'logo',
  'invoice_num',
  'payment_url',
  'page_status',
  'customer',
  'order_type',
  'transaction_date',
  'change_return',
  'contact_id',
  'discount_amount',
  'discount_type',
  'shipping_charges',
  'status',
  'is_quotation',
  'sale_note',
  'staff_note',
  'shipping_details',
  'products',
  'payments',
];

/** An address at port 8080 that nothing listens on: the connection is refused at once. */
const NOBODY = '127.254.254.254';

let s: StandInSession;
let displays: FakeDisplay[];
beforeEach(async () => {
  s = await startStandInSession();
  // The push takes the business name, staff name and logo from the current user; without one they
  // would go out as empty texts.
  await UserRepository.instance().saveUser(new User(3, 'Ms', 'Layla', 'Cedar & Sage Café', 'cedar.png'));
  displays = [];
});
afterEach(async () => {
  for (const d of displays) await d.close();
  await s.close();
});

/**
 * Each display started here is recorded so that the clean-up after the test closes it.
 */
async function display(): Promise<FakeDisplay> {
  const d = await startFakeDisplay();
  displays.push(d);
  return d;
}

async function notifierWith(views: POSClientView[]) {
  const errors: string[] = [];
  const repo = new POSClientViewRepo();
  // Saved through a separate repository, so the notifier under test has to find the displays in
  // storage.
  for (const v of views) await repo.save(v);
  const notifier = new POSClientViewNotifier({ showError: (m) => errors.push(m) });
  // Wait for the read before any cart change: a pass over an empty list ends at once and sends
  // nothing.
  await notifier.ready;
  // The push promise is dropped on purpose, so a slow display cannot hold up the cart call that
  // caused it.
  const cart = new CartNotifier({ pushToDisplay: (c) => void notifier.onCartUpdated(c), showError: () => undefined });
  return { notifier, cart, errors };
}

describe('the saved displays', () => {
  it('are rewritten whole after each add, edit and removal; no stored key reads as none', async () => {
    const { notifier } = await notifierWith([]);
    expect(notifier.views).toEqual([]);
    // A null view sets the form to blank texts with the flag on.
    notifier.onEnter(null);
    expect([notifier.nameController.text, notifier.ipController.text, notifier.isDefault]).toEqual(['', '', true]);
    notifier.nameController.text = 'Counter';
    notifier.ipController.text = '192.168.1.20';
    await notifier.update(null);
    notifier.nameController.text = 'Door';
    notifier.ipController.text = '192.168.1.21';
    // Saving does not reset the form, so the flag is still on from the first display and one
    // toggle turns it off for the second.
    notifier.toggleDefault();
    await notifier.update(null);

    // The edit must be given an object from the notifier's own list, because update changes it in
    // place and then writes the list; a look-alike object would leave the stored entry as it was.
    const first = notifier.views[0];
    notifier.onEnter(first);
    notifier.nameController.text = 'Front counter';
    await notifier.update(first);
    const stored = async () => (await new POSClientViewRepo().readAll()).map((v) => v.toJson());
    expect(await stored()).toEqual([
      { ip_address: '192.168.1.20', name: 'Front counter', is_default: true },
      { ip_address: '192.168.1.21', name: 'Door', is_default: false },
    ]);
    // The later entry goes first, so index 0 still names the other display.
    await notifier.remove(notifier.views[1]);
    await notifier.remove(notifier.views[0]);
    expect(await stored()).toEqual([]);
  });
});

describe('pushing the cart', () => {
  it('sends every change to each following display, in the display form, and to no other', async () => {
    // The display that does not follow is saved between the two that do, so a pass has to step
    // over it to reach the last one.
    const [a, b, off] = [await display(), await display(), await display()];
    const { cart, errors } = await notifierWith([
      new POSClientView(a.ip, 'A', true),
      new POSClientView(off.ip, 'Off', false),
      new POSClientView(b.ip, 'B', true),
    ]);
    await cart.addItemToCart(product(1, '12.5000'));
    // B is last in the pass, so its request shows that the pass got beyond A and the skipped
    // display.
    const [first] = await b.waitFor('/update_cart', 1);
    expect(Object.keys(first.body as object)).toEqual(VIEW_KEYS);
    // The price given as the text "12.5000" goes out as the number 12.5. With no customer chosen,
    // the customer is null while contact_id still has a value.
    expect(first.body).toMatchObject({
      business_name: 'Cedar & Sage Café',
      staff_name: 'Ms Layla',
      page_status: 'in_cart',
      customer: null,
      contact_id: 8,
      status: 'final',
      is_quotation: 0,
      products: [{ variation_id: 1, quantity: 1, unit_price: 12.5, product: { variation_id: 1, sub_sku: 'SKU1' } }],
    });

    cart.selectCustomer(customer(42, 'Ann', 0, '5550100'));
    cart.onEnterPage(PageStatus.inPayment);
    // The added item, the customer and the page change make three pushes, so the third body must
    // carry both of the later changes.
    const pushes = await a.waitFor('/update_cart', 3);
    expect(pushes[2].body).toMatchObject({ contact_id: 42, customer: { id: 42, name: 'Ann', mobile: '5550100' }, page_status: 'in_payment' });
    // Waiting for B's third push also gives the skipped display, earlier in the list, its chance
    // to be wrongly called before the check that it got nothing.
    await b.waitFor('/update_cart', 3);
    expect(off.requests).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('stops the pass at the first display that fails and says so', async () => {
    const b = await display();
    // The unreachable display is first, so a pass that carried on after the failure would reach B.
    const { cart, errors } = await notifierWith([new POSClientView(NOBODY, 'Gone', true), new POSClientView(b.ip, 'B', true)]);
    await cart.addItemToCart(product(1, '5'));
    // One pass with one failure gives exactly one message. The pass returns right after it, so B's
    // empty list can be checked at once.
    await expect.poll(() => errors).toEqual([CLIENT_VIEW_NOT_CONNECTED]);
    expect(b.requests).toEqual([]);
  });

  it('a display that never answers holds nothing up, and it ends up with the newest cart', async () => {
    const d = await display();
    // While this is true a request waits on the gate, which keeps the first push in flight while
    // newer carts pile up behind it.
    let held = true;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    d.answer(async () => {
      if (held) await gate;
      return { status: 200, body: '{"status":true}' };
    });
    const { cart } = await notifierWith([new POSClientView(d.ip, 'Slow', true)]);
    const started = Date.now();
    await cart.addItemToCart(product(1, '5'));
    await d.waitFor('/update_cart', 1);
    // Five increases take the quantity from 1 to 6, each starting its own pass with a higher
    // sequence number while the first is still unanswered.
    for (let i = 0; i < 5; i++) cart.increaseItemQuantity(cart.cart.products[0]);
    // The time limit would be broken if a cart change waited for the display's answer.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(cart.cart.products[0].quantity).toBe(6);

    // Cleared before the gate opens, so the pushes that follow are answered without waiting.
    held = false;
    release();
    const pushes = await d.waitFor('/update_cart', 2);
    // Leaves time for further pushes to arrive before they are counted.
    await new Promise((r) => setTimeout(r, 200));
    // the ones overtaken while the first was out never went
    expect(d.requests.length).toBeLessThanOrEqual(3);
    // Six carts were offered and at most three may arrive: the first has quantity 1 and the last
    // must have 6, whatever was dropped between them.
    const last = d.requests[d.requests.length - 1].body as { products: { quantity: number }[] };
    expect(pushes[0].body).toMatchObject({ products: [{ quantity: 1 }] });
    expect(last.products[0].quantity).toBe(6);
  });

  it('reaches a display on the shop network while the back office is down, the capture and the test too', async () => {
    const d = await display();
    // The capture reply has no "status": that call takes any object, while pushes and tests need
    // status true.
    d.answer((req) => ({ status: 200, body: req.path === '/add_customer' ? '{"name":"Omar","phone":"5550199"}' : '{"status":true}' }));
    const { cart, notifier, errors } = await notifierWith([new POSClientView(d.ip, 'Counter', true)]);
    // Closed after the set-up, so the push, the capture and the test all run without the back
    // office.
    await s.bo.close();
    await cart.addItemToCart(product(1, '5'));
    await d.waitFor('/update_cart', 1);
    expect(await notifier.onStartAddNewCustomer()).toEqual({ name: 'Omar', phone: '5550199' });
    await new CartSender().test(new POSClientView(d.ip, 'Counter', true));
    expect(errors).toEqual([]);
  });

  it('sends nothing while no display follows the cart', async () => {
    const d = await display();
    const { cart } = await notifierWith([new POSClientView(d.ip, 'Idle', false)]);
    await cart.addItemToCart(product(1, '5'));
    // Nothing sent gives no event to wait for, so the test allows a stray push 200 ms to show up.
    await new Promise((r) => setTimeout(r, 200));
    expect(d.requests).toEqual([]);
  });
});

describe('the display calls', () => {
  // Only an object whose status is the boolean true passes, so the text "true" fails. With HTTP
  // status 500 the call fails before the body's own status is looked at, which is why a good body
  // gives the general message there.
  it.each([
    ['{"status":true}', 200, null],
    ['true', 200, 'Internal_Error'],
    ['{"status":false}', 200, 'Internal_Error'],
    ['{"status":"true"}', 200, 'Internal_Error'],
    ['[1]', 200, 'Internal_Error'],
    ['null', 200, 'Internal_Error'],
    ['{"status":true}', 500, 'Ops Something Went Wrong'],
  ])('a reply %s with status %i', async (body, status, message) => {
    const d = await display();
    d.answer(() => ({ status, body }));
    // Success becomes null and a failure its message. An error of another class becomes a text
    // that matches no row, so it fails the test.
    const outcome = await new CartSender().test(new POSClientView(d.ip, 'T', true)).then(
      () => null,
      (e: unknown) => (e instanceof AppException ? e.message : `not an AppException: ${String(e)}`),
    );
    expect(outcome).toBe(message);
    expect(d.requests[0].body).toEqual({ name: 'T' });
  });

  it('the add-customer capture asks the first saved display, following or not, and reads its answer', async () => {
    // With no saved display the capture gives null without sending a request.
    const none = await notifierWith([]);
    expect(await none.notifier.onStartAddNewCustomer()).toBeNull();

    const d = await display();
    // The display is saved as not following the cart, since the capture takes the first entry
    // whatever its flag says.
    const { notifier } = await notifierWith([new POSClientView(d.ip, 'Counter', false)]);
    // A phone sent as the number 5550100 comes back as text, and a null or absent field as an
    // empty text. A list is not an object, so the whole answer is null.
    const answers = [
      ['{"name":"Ann","phone":5550100}', { name: 'Ann', phone: '5550100' }],
      ['{"name":"Ann","phone":null}', { name: 'Ann', phone: '' }],
      ['{}', { name: '', phone: '' }],
      ['[]', null],
    ] as const;
    for (const [body, expected] of answers) {
      d.answer(() => ({ status: 200, body }));
      expect(await notifier.onStartAddNewCustomer()).toEqual(expected);
    }
    expect(d.requests.every((r) => r.path === '/add_customer')).toBe(true);
    // One request per question: even the unusable list reply is not asked for again.
    expect(d.requests).toHaveLength(answers.length);
  });
});
