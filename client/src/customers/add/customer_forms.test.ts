import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInSession, type StandInSession } from '../../../test/support/stand_in_session.ts';
import { customer } from '../../../test/sale_road/fixtures.ts';
import { platform } from '../../_shared/platform/platform.ts';
import { Customer } from '../../customers_core/customer.ts';
import { CustomersNotifier } from '../list/customers_notifier.ts';
import { UpdateCustomerNotifier } from '../update/update_customer_notifier.ts';
import { UpdateCustomerValidator } from '../update/update_customer_validator.ts';
import { AddCustomerNotifier } from './add_customer_notifier.ts';
import type { CustomerCapture } from './customer_capture.ts';
import { AddCustomerValidator } from './add_customer_validator.ts';

let s: StandInSession;
beforeEach(async () => {
  s = await startStandInSession();
});
afterEach(() => s.close());

/**
 * Builds a create form with recorders where the page would be: customers handed on, messages shown
 * and the number of closes. closed is returned as a function because a plain number would stay at
 * the 0 it had when page() returned.
 */
function page(onAdded: (c: Customer) => unknown = () => undefined, capture: CustomerCapture = { onStartAddNewCustomer: async () => null }) {
  const saved: Customer[] = [];
  const errors: string[] = [];
  let closed = 0;
  const validator = new AddCustomerValidator();
  // No form component is drawn here, so the test sets this flag by hand.
  validator.mounted = true;
  const added = (c: Customer) => {
    saved.push(c);
    // The callback's promise is not passed back, so its work may still be running when the save
    // has finished.
    void onAdded(c);
  };
  const notifier = new AddCustomerNotifier(validator, added, { showError: (m) => errors.push(m), close: () => closed++ }, capture);
  return { notifier, validator, saved, errors, closed: () => closed };
}

const contactRow = (s: StandInSession, id: number) => s.bo.db.prepare('SELECT * FROM contacts WHERE id = ?').get(id) as Record<string, unknown>;

describe('creating a customer', () => {
  // Each row holds a name, a phone and the exact error map expected. A field that is fine must
  // have no entry: 'Ann' with 'abc!!' gives an error for mobile only.
  it.each([
    ['both empty', '', '', { first_name: 'please_enter_your_name', mobile: 'please_enter_your_number' }],
    ['a name of blanks', '   ', '555 0100', { first_name: 'please_enter_your_name' }],
    ['a phone of blanks', 'Ann', '   ', { mobile: 'please_enter_your_number' }],
    ['a phone without a digit', 'Ann', 'abc!!', { mobile: 'phone_needs_a_digit' }],
  ])('%s: the messages under their fields, and nothing is sent', async (_name, first, phone, errors) => {
    const posts = s.counter('/contactapi');
    const { notifier, validator, saved } = page();
    validator.firstNameController.text = first;
    validator.mobileController.text = phone;
    await notifier.add();
    expect(validator.errors).toEqual(errors);
    // isLoading is checked too, because a refused form must not leave the save button busy.
    expect([posts.seen, saved.length, notifier.isLoading]).toEqual([0, 0, false]);
  });

  // The parts are trimmed at their ends and joined with one space, and an empty part adds none, so
  // 'First' with '' has no trailing space. The space inside 'Mary Ann' stays.
  it.each([
    ['First', 'Last', 'First Last'],
    ['First', '', 'First'],
    [' First ', ' Last ', 'First Last'],
    ['Mary Ann', 'Smith', 'Mary Ann Smith'],
  ])('%j and %j are named %j', (first, last, name) => {
    const validator = new AddCustomerValidator();
    validator.firstNameController.text = first;
    validator.lastNameController.text = last;
    expect(validator.getCustomer().name).toBe(name);
  });

  it('saves once for two taps and hands on the customer as the server stored it, which is what the device keeps', async () => {
    const list = new CustomersNotifier();
    await list.loaded;
    const { notifier, validator, saved, closed } = page((c) => list.onCustomerAdded(c));
    // 494 letters, a space and 'Last' make 499 characters, while the server's row keeps 191. The
    // names below can only match the row if the customer handed on carries the server's values
    // instead of the typed ones.
    validator.firstNameController.text = 'F'.repeat(494);
    validator.lastNameController.text = 'Last';
    // These are the Arabic-Indic digits for 555 0100. They must count as digits in the check and
    // come back unconverted.
    validator.mobileController.text = '٥٥٥ ٠١٠٠';
    // The second call is made before the first has finished, so it meets a save in progress and
    // must add neither a customer nor a close.
    await Promise.all([notifier.add(), notifier.add()]);
    expect([saved.length, closed()]).toEqual([1, 1]);
    const [c] = saved;
    const row = contactRow(s, c.id);
    expect((row.name as string).length).toBe(191);
    expect([c.name, c.first_name, c.middle_name, c.mobile]).toEqual([row.name, row.first_name, row.middle_name, '٥٥٥ ٠١٠٠']);
    // The save does not wait for the list to store the customer, so the device's copy is polled
    // for rather than read once.
    await expect.poll(() => platform().call('customers.byId', { id: c.id })).toMatchObject({ name: row.name, first_name: row.first_name });
  });

  // In the 422 row the message shown is the reply's own text followed by the mobile error alone.
  // The server's name error lands under first_name, and the email error is absent from the field
  // map. The last row has status 200, but its data is an empty list without an id, so it counts as
  // a failure.
  it.each([
    ['an error reply', { status: 400, body: { message: 'The mobile has already been taken.' } }, 'The mobile has already been taken.', {}],
    [
      'a validation refusal',
      { status: 422, body: { message: 'The given data was invalid.', errors: { mobile: ['The mobile has already been taken.'], name: ['Too long.'], email: ['x'] } } },
      'The given data was invalid. The mobile has already been taken.',
      { mobile: 'The mobile has already been taken.', first_name: 'Too long.' },
    ],
    ['a reply without the id', { status: 200, body: { data: [] } }, 'Internal_Error', {}],
  ])('%s keeps the page open with its message, by its field where it names one, and calls no one', async (_name, fault, message, byField) => {
    s.bo.faults.set({ method: 'POST', path: '/connector/api/contactapi', ...fault, times: 1 });
    const { notifier, validator, saved, errors, closed } = page();
    validator.firstNameController.text = 'Ann';
    validator.mobileController.text = '1';
    await notifier.add();
    expect([saved.length, closed(), errors, notifier.isLoading, validator.firstNameController.text]).toEqual([0, 0, [message], false, 'Ann']);
    expect(validator.errors).toEqual(byField);
  });

  it("the display's answer fills name and phone, an empty phone included; no answer or a failure changes nothing", async () => {
    const answers: (() => Promise<{ name: string; phone: string } | null>)[] = [
      async () => ({ name: 'Dana', phone: '' }),
      async () => null,
      async () => {
        throw new Error('display gone');
      },
    ];
    let i = 0;
    // Each request takes the next answer in order. The first replaces '777' with an empty phone;
    // the null and the thrown error must then both leave 'Dana' and '' in place.
    const { notifier, validator } = page(undefined, { onStartAddNewCustomer: () => answers[i++]() });
    validator.mobileController.text = '777';
    for (let k = 0; k < answers.length; k++) {
      await notifier.sendAddCustomerOnClientView();
      expect([validator.firstNameController.text, validator.mobileController.text]).toEqual(['Dana', '']);
    }
  });
});

describe('editing a customer', () => {
  it('fills the form from the customer, keeps its id and walk-in flag, and stores the edit', async () => {
    // The middle name starts as null, shows as an empty field and must be null again after the
    // save, not an empty string.
    const walkIn = Customer.fromJson({ ...customer(1, 'Walk-In Customer', 1).toJson(), first_name: 'Walk-In', middle_name: null, mobile: '0' });
    const validator = new UpdateCustomerValidator(walkIn);
    validator.mounted = true;
    expect([validator.firstNameController.text, validator.middleNameController.text]).toEqual(['Walk-In', '']);
    const saved: Customer[] = [];
    const notifier = new UpdateCustomerNotifier(validator, (c) => void saved.push(c), { showError: () => undefined, close: () => undefined });
    validator.lastNameController.text = 'Guest';
    await notifier.update();
    // The name is rebuilt from its parts: 'Walk-In' and the newly typed 'Guest' replace the old
    // 'Walk-In Customer'.
    expect(saved.map((c) => [c.id, c.is_default, c.name, c.middle_name])).toEqual([[1, 1, 'Walk-In Guest', null]]);
    expect(contactRow(s, 1)).toMatchObject({ name: 'Walk-In Guest', last_name: 'Guest', middle_name: null, is_default: 1 });
  });
});
