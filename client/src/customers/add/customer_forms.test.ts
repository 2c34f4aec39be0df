import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInSession, type StandInSession } from '../../../test/support/stand_in_session.ts';
import { customer } from '../../../test/sale_road/fixtures.ts';
import { Customer } from '../_core/customer.ts';
import { UpdateCustomerNotifier } from '../update/update_customer_notifier.ts';
import { UpdateCustomerValidator } from '../update/update_customer_validator.ts';
import { AddCustomerNotifier, type CustomerCapture } from './add_customer_notifier.ts';
import { AddCustomerValidator } from './add_customer_validator.ts';

let s: StandInSession;
beforeEach(async () => {
  s = await startStandInSession();
});
afterEach(() => s.close());

/**
 * Builds the create page's notifier with recording hooks in place of the screen; the default
 * capture answers null, as if the display gave nothing.
 */
function page(capture: CustomerCapture = { onStartAddNewCustomer: async () => null }) {
  const saved: Customer[] = [];
  const errors: string[] = [];
  let closed = 0;
  const validator = new AddCustomerValidator();
  // No form is rendered to set this flag, and without it `validate` returns false and nothing
  // would be sent.
  validator.mounted = true;
  const notifier = new AddCustomerNotifier(validator, (c) => void saved.push(c), { showError: (m) => errors.push(m), close: () => closed++ }, capture);
  // `closed` is a function because the count changes later; a plain value would stay at 0.
  return { notifier, validator, saved, errors, closed: () => closed };
}

/**
 * Reads the stored row straight from the server's database, so the check does not depend on the
 * client's own reading of a reply.
 */
const contactRow = (s: StandInSession, id: number) => s.bo.db.prepare('SELECT * FROM contacts WHERE id = ?').get(id) as Record<string, unknown>;

describe('creating a customer', () => {
  it('checks first name and phone together and sends nothing while either is empty', async () => {
    const posts = s.counter('/contactapi');
    const { notifier, validator, saved } = page();
    await notifier.add();
    expect(validator.errors).toEqual({ first_name: 'please_enter_your_name', mobile: 'please_enter_your_number' });
    // Three spaces count as a name, since the check only refuses empty text; the error left is the
    // phone's.
    validator.firstNameController.text = '   ';
    await notifier.add();
    expect(validator.errors).toEqual({ mobile: 'please_enter_your_number' });
    expect([posts.seen, saved.length, notifier.isLoading]).toEqual([0, 0, false]);
  });

  it('saves the form, names the customer first name then last name, and hands on the server id once', async () => {
    const { notifier, validator, saved, closed } = page();
    validator.firstNameController.text = 'First';
    validator.lastNameController.text = 'Last';
    validator.mobileController.text = '555 0100';
    // The first call sets `isLoading` before its first await, so the second one returns at once:
    // one customer saved, one close.
    await Promise.all([notifier.add(), notifier.add()]);
    expect(saved).toHaveLength(1);
    expect(closed()).toBe(1);
    const [c] = saved;
    expect(c.id).toBeGreaterThan(0);
    // The name is "First" + "Last" with no space between, and the untouched middle name is sent as
    // an empty string.
    expect([c.name, c.is_default, c.middle_name, c.mobile]).toEqual(['FirstLast', 0, '', '555 0100']);
    expect(contactRow(s, c.id)).toMatchObject({ name: 'FirstLast', first_name: 'First', mobile: '555 0100' });
  });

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
    // The fault answers one POST only. In the 422 case the "name" message lands under
    // `first_name`, and "email" is dropped because the form has no such field.
    s.bo.faults.set({ method: 'POST', path: '/connector/api/contactapi', ...fault, times: 1 });
    const { notifier, validator, saved, errors, closed } = page();
    validator.firstNameController.text = 'Ann';
    validator.mobileController.text = '1';
    await notifier.add();
    // The typed "Ann" surviving and `isLoading` being back to false are what let the user correct
    // and retry.
    expect([saved.length, closed(), errors, notifier.isLoading, validator.firstNameController.text]).toEqual([0, 0, [message], false, 'Ann']);
    expect(validator.errors).toEqual(byField);
  });

  it("the display's answer fills name and phone, an empty phone included; no answer or a failure changes nothing", async () => {
    // One answer per round, in order: a pair, nothing, a failure.
    const answers: (() => Promise<{ name: string; phone: string } | null>)[] = [
      async () => ({ name: 'Dana', phone: '' }),
      async () => null,
      async () => {
        throw new Error('display gone');
      },
    ];
    let i = 0;
    const { notifier, validator } = page({ onStartAddNewCustomer: () => answers[i++]() });
    // Typed beforehand to show that the first answer's empty phone really replaces it.
    validator.mobileController.text = '777';
    for (let k = 0; k < answers.length; k++) {
      await notifier.sendAddCustomerOnClientView();
      // The same expectation fits all three rounds: the first sets "Dana" and an empty phone, and
      // the other two must leave them so.
      expect([validator.firstNameController.text, validator.mobileController.text]).toEqual(['Dana', '']);
    }
  });
});

describe('editing a customer', () => {
  it('fills the form from the customer, keeps its id and walk-in flag, and stores the edit', async () => {
    // The null middle name is deliberate: the form shows it as empty text, and the saved customer
    // then carries an empty string.
    const walkIn = Customer.fromJson({ ...customer(1, 'Walk-In Customer', 1).toJson(), first_name: 'Walk-In', middle_name: null, mobile: '0' });
    const validator = new UpdateCustomerValidator(walkIn);
    validator.mounted = true;
    expect([validator.firstNameController.text, validator.middleNameController.text]).toEqual(['Walk-In', '']);
    const saved: Customer[] = [];
    const notifier = new UpdateCustomerNotifier(validator, (c) => void saved.push(c), { showError: () => undefined, close: () => undefined });
    validator.lastNameController.text = 'Guest';
    await notifier.update();
    // Id 1 and the default flag 1 have no field in the form, so they must come from the customer
    // being edited; the name is rebuilt as "Walk-In" + "Guest".
    expect(saved.map((c) => [c.id, c.is_default, c.name, c.middle_name])).toEqual([[1, 1, 'Walk-InGuest', '']]);
    expect(contactRow(s, 1)).toMatchObject({ name: 'Walk-InGuest', last_name: 'Guest', is_default: 1 });
  });
});
