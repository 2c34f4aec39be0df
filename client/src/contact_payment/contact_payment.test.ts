import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '@till/backoffice';
import { startStandInSession, type StandInSession } from '../../test/support/stand_in_session.ts';
import { Customer } from '../customers_core/customer.ts';
import { ContactPaymentNotifier, filterAmount, PLACEHOLDER_PAYMENT, type ContactPaymentSources } from './contact_payment_notifier.ts';

describe('the amount', () => {
  // Only the longest fitting prefix survives: "12.345" stops after two decimals, "1.2.3" stops at
  // the second point, and "abc" matches nothing, which gives the empty text. Leading zeros stay,
  // since the filter does not turn the text into a number.
  it.each([
    ['12.345', '12.34'],
    ['abc', ''],
    ['1.2.3', '1.2'],
    ['.5', '.5'],
    ['007', '007'],
  ])('typing %s leaves %s', (typed, kept) => expect(filterAmount(typed)).toBe(kept));

  it('is taken from 0.01 up to the due shown, and not at all against a due that is no number', () => {
    const page = new ContactPaymentNotifier({ pickCustomer: () => undefined, showError: () => undefined, showToast: () => undefined });
    const accepted = (due: string, amounts: string[]) => {
      page.dueText = due;
      return amounts.filter((a) => page.validateAmount(a) === null);
    };
    // The due is compared as a number, so "100.0000" lets "100" through and stops "100.01"; "0"
    // falls below the 0.01 minimum.
    expect(accepted('100.0000', ['100', '100.01', '0', '0.01', '', '.', '99.99'])).toEqual(['100', '0.01', '99.99']);
    expect(accepted('0', ['0.01', '0'])).toEqual([]);
    // "-" is the due text a payment leaves until the server's new due arrives; it parses to no
    // number, so no amount passes.
    expect(accepted('-', ['1'])).toEqual([]);
    expect(page.validateAmount('')).toBe('enter_valid_payment_amount');
  });
});

describe('a payment against a due', () => {
  let s: StandInSession;
  beforeEach(async () => {
    s = await startStandInSession();
  });
  afterEach(() => s.close());

  /** A customer of its own with one unpaid sale of `owed`. */
  function customerOwing(name: string, owed: number): Customer {
    const db = s.bo.db;
    const id = Number(
      db
        .prepare("INSERT INTO contacts (business_id, type, name, first_name, mobile, is_default, contact_status) VALUES (?, 'customer', ?, ?, ?, 0, 'active')")
        .run(DEMO.businessId, name, name, `+974 ${name.length}000`).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO sales (business_id, location_id, status, contact_id, invoice_no, transaction_date, total_before_tax, final_total, invoice_token, source)
       VALUES (?, ?, 'final', ?, ?, '2026-01-01 10:00:00', ?, ?, ?, 'test')`,
    ).run(DEMO.businessId, DEMO.mainBranch, id, `T${id}`, owed, owed, `tok-${id}`);
    return Customer.fromJson({ id, is_default: 0, name, mobile: null });
  }

  // Month index 2 is March, so this clock gives the paid_on text "2026-03-05 15:15:00".
  function page(now = new Date(2026, 2, 5, 15, 15, 0)) {
    const errors: string[] = [];
    const toasts: string[] = [];
    const sources: ContactPaymentSources = {
      getBranches: async () => [
        { id: DEMO.mainBranch, name: 'Main' },
        { id: 2, name: 'Airport' },
      ],
      getPaymentMethods: async () => [
        { key: 'cash', label: null },
        { key: 'card', label: 'Card' },
      ],
      now: () => now,
    };
    const notifier = new ContactPaymentNotifier({ pickCustomer: () => undefined, showError: (m) => errors.push(m), showToast: (k) => toasts.push(k) }, sources);
    notifier.start();
    return { notifier, errors, toasts };
  }

  const payments = () => s.bo.db.prepare('SELECT contact_id, amount, method, paid_on FROM contact_payments').all();
  // The chosen name makes the choice pending at once, before the deferred lookup opens its dialog.
  // Waiting on both flags covers that gap, and also a failed lookup, which puts the former
  // customer back.
  const choose = async (notifier: ContactPaymentNotifier, c: Customer) => {
    notifier.onCustomerChosen(c);
    await expect.poll(() => !notifier.isChoicePending && !notifier.isLoading).toBe(true);
  };

  it('pays once for two taps, however far apart, for the customer shown, and then shows the due the server gives', async () => {
    const { notifier, errors, toasts } = page();
    // With no customer the amount check is skipped, so the missing location is the first thing
    // reported.
    await notifier.onSubmit();
    expect([errors, payments()]).toEqual([['error_invalid_location'], []]);

    const dana = customerOwing('Dana', 100);
    await choose(notifier, dana);
    expect([notifier.customerMap['name'], notifier.customerId, notifier.dueText]).toEqual(['Dana', dana.id, '100']);
    await expect.poll(() => notifier.locationList.length).toBe(2);
    notifier.choosePayment(notifier.paymentMethods[1]);
    notifier.chooseLocation(notifier.locationList[1]);
    // a location sets the method back to the first one
    await expect.poll(() => notifier.selectedPayment.name).toBe('cash');

    notifier.amountController.text = '100.01';
    await notifier.onSubmit();
    expect([notifier.amountError, notifier.isLoading, payments()]).toEqual(['enter_valid_payment_amount', false, []]);
    notifier.amountController.text = '30.5';
    // onSubmit runs up to its first await before returning, so the flag is already set on the next
    // line and the second call ends at the guard without sending.
    const first = notifier.onSubmit();
    expect(notifier.isSubmitting).toBe(true);
    await Promise.all([first, notifier.onSubmit()]);
    expect(payments()).toEqual([{ contact_id: dana.id, amount: 30.5, method: 'cash', paid_on: '2026-03-05 15:15:00' }]);
    expect([toasts, notifier.dueText, notifier.isLoading, notifier.amountError, notifier.amountController.text]).toEqual([['payment_successful'], '69.5', false, null, '']);
    // a second tap after the reply: the amount is paid, nothing more is sent
    await notifier.onSubmit();
    expect([payments().length, notifier.amountError, notifier.isSubmitting]).toEqual([1, 'enter_valid_payment_amount', false]);
  });

  it('a due that fails, or comes after a later choice, never shows under another name', async () => {
    const { notifier, errors } = page();
    const [dana, omar, lina] = [customerOwing('Dana', 100), customerOwing('Omar', 40), customerOwing('Lina', 7)];
    await choose(notifier, dana);

    s.bo.faults.set({ method: 'GET', path: `/connector/api/contactapi/${omar.id}`, status: 500, body: { message: 'Server Error' }, times: 1 });
    await choose(notifier, omar);
    expect([notifier.customerMap['name'], notifier.customerId, notifier.dueText, errors]).toEqual(['Dana', dana.id, '100', ['Server Error']]);

    s.bo.faults.set({ method: 'GET', path: `/connector/api/contactapi/${omar.id}`, delayMs: 400, times: 1 });
    notifier.onCustomerChosen(omar);
    // Omar's lookup reads customerMap only when its timer fires. Without this pause Lina would
    // already stand there and both lookups would ask for her, leaving no late answer to test.
    await new Promise((r) => setTimeout(r, 50));
    await choose(notifier, lina);
    // Omar's answer, delayed by 400 ms, has come by now; its generation is outdated, so it only
    // closes its dialog.
    await new Promise((r) => setTimeout(r, 500));
    expect([notifier.customerMap['name'], notifier.customerId, notifier.dueText, notifier.isLoading]).toEqual(['Lina', lina.id, '7', false]);
  });

  it('a refused payment records nothing, keeps the page as it was and says why', async () => {
    const { notifier, errors, toasts } = page();
    const dana = customerOwing('Dana', 100);
    await choose(notifier, dana);
    await expect.poll(() => notifier.locationList.length).toBe(2);
    notifier.chooseLocation(notifier.locationList[0]);
    // The first method is selected after chooseLocation's reload; submitting earlier would stop at
    // the placeholder check and send no payment.
    await expect.poll(() => notifier.selectedPayment).not.toBe(PLACEHOLDER_PAYMENT);
    notifier.amountController.text = '10';
    s.bo.faults.set({ method: 'POST', path: '/connector/api/contactapi-payment', status: 422, body: { message: 'The given data was invalid.', errors: { amount: ['Too much.'] } }, times: 1 });
    // The refusal returns before the step that empties the amount, so "10" and the due of 100 are
    // kept for another try.
    await notifier.onSubmit();
    expect([payments(), toasts, errors, notifier.dueText, notifier.amountController.text, notifier.isLoading]).toEqual([
      [],
      [],
      ['The given data was invalid. Too much.'],
      '100',
      '10',
      false,
    ]);
  });
});
