/*
 * Checks three things about the cash register: how a report is validated and turned into exact
 * figures, how the closing record and the open flag are kept on the device, and what the register
 * services send and accept. The report tests work on plain objects, starting from one valid report
 * with parts replaced. The storage tests need a test platform, and the call tests add a local
 * server that answers from a table of replies and keeps the requests it saw. That table and the
 * request list are cleared before each call test, while the branch and user are saved once for the
 * group.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadAppConfig } from '../../src/_shared/api/app_config.ts';
import { setRequestLogSink } from '../../src/_shared/api/request_log.ts';
import { SecureSharedPreference } from '../../src/_shared/cache_storage/secure_shared_preference.ts';
import { User } from '../../src/session_core/user/user.ts';
import { UserRepository } from '../../src/session_core/user/user_repository.ts';
import { CashRegisterData } from '../../src/sales_core/cash_register/cash_register_data.ts';
import { CashRegisterDetails } from '../../src/sales_core/cash_register/cash_register_details.ts';
import { CashRegisterDataRepo, CashRegisterRepo } from '../../src/sales_core/cash_register/cash_register_repos.ts';
import {
  CashRegistersDetailsFetcher,
  CashRegistersFetcher,
  CloseCashRegisterCloser,
  OpenCashRegisterAdder,
  processRegisterReply,
} from '../../src/sales_core/cash_register/cash_register_services.ts';
import { sumOfFigures } from '../../src/sales_core/cash_register/register_amounts.ts';
import { Branch } from '../../src/session_core/branch/branch.ts';
import { SelectedBranchesRepository } from '../../src/session_core/branch/selected_branches_repository.ts';
import { createTestPlatform, type TestPlatform } from '../support/in_process_platform.ts';
import { startReplyServer, type ReplyServer } from '../support/reply_server.ts';

type Obj = Record<string, unknown>;

/** A report as the back office sends it for an open register. */
function report(over: { register?: Obj; types?: Obj; details?: Obj } = {}): Obj {
  // Amounts are text with four decimals and an open register has a null closed_at. The tests rely
  // on these defaults, so changing a figure here changes expected results further down.
  const register: Obj = {
    open_time: '2026-12-26 08:00:00',
    closed_at: null,
    user_id: 3,
    closing_note: null,
    location_id: 1,
    denominations: null,
    cash_in_hand: '100.0000',
    total_sale: '70.0000',
    total_expense: '0.0000',
  };
  // With 50 in cash, 100 in hand and the cash refund of 20 set below, the default total payment is
  // 100 + 50 - 20 = 130, the figure the fetch test expects.
  for (const m of ['cash', 'cheque', 'card', 'bank_transfer', 'other', 'advance']) {
    register[`total_${m}`] = m === 'cash' ? '50.0000' : m === 'card' ? '20.0000' : '0.0000';
    register[`total_${m}_expense`] = '0.0000';
  }
  // Of the seven custom payments only the first has an amount; the others stay null, which the
  // reader has to accept.
  for (let n = 1; n <= 7; n++) register[`total_custom_pay_${n}`] = n === 1 ? '5.0000' : null;
  for (let n = 1; n <= 7; n++) register[`total_custom_pay_${n}_expense`] = null;
  register.total_refund = '20.0000';
  register.total_cash_refund = '20.0000';
  for (const m of ['cheque', 'card', 'bank_transfer', 'other', 'advance']) register[`total_${m}_refund`] = '0.0000';
  for (let n = 1; n <= 7; n++) register[`total_custom_pay_${n}_refund`] = null;
  Object.assign(register, { total_cheques: '0', total_card_slips: '1', user_name: 'Sara Cashier', email: 'sara@example.com', location_name: 'Main' });
  // Overrides are merged one level deep. Passing a register key changes that key alone, but
  // passing transaction_details replaces the whole object, so its tax, discount and shipping are
  // gone unless given again.
  return {
    register_details: { ...register, ...over.register },
    payment_types: { advance: 'Advance', cash: 'Cash', card: 'Card', cheque: 'Cheque', bank_transfer: 'Bank Transfer', other: 'Other', custom_pay_1: 'Voucher', ...over.types },
    details: {
      transaction_details: { total_tax: '0.0000', total_discount: '0.0000', total_sales: '90.0000', total_shipping_charges: '0.0000' },
      types_of_service_details: [],
      product_details: [{ product_name: 'Tea', product_type: 'single', variation_name: 'DUMMY', product_variation_name: 'DUMMY', sku: 'T1', total_quantity: 2, total_amount: '7.5000' }],
      ...over.details,
    },
  };
}

/**
 * Gives null when the body is accepted, so a row expecting an error fails on the comparison
 * instead of passing unnoticed.
 */
const readError = (body: unknown) => {
  try {
    processRegisterReply(body);
    return null;
  } catch (e) {
    return (e as Error).message;
  }
};

describe('the register report', () => {
  // Builds a fresh report on each call, so deleting a key cannot affect the other rows.
  const withoutKey = (key: string) => {
    const r = report();
    delete (r.payment_types as Obj)[key];
    return r;
  };

  // The outcomes are null for no open register, a details object, or an "Internal_Error"
  // exception. In the first row register_details holds nothing but a null open_time, so that case
  // has to be decided before the other keys are checked. Null is fine for a custom payment but not
  // for the email, and product_details may be absent while a malformed line in it is an error.
  it.each<[string, unknown, 'none' | 'read' | 'Internal_Error']>([
    ['"open_time" null: no register', { ...report(), register_details: { open_time: null } }, 'none'],
    ['no "register_details"', { payment_types: {}, details: {} }, 'Internal_Error'],
    ['"register_details" a list', { register_details: [] }, 'Internal_Error'],
    ['a list for a body', [report()], 'Internal_Error'],
    ['"payment_types" without "other"', withoutKey('other'), 'Internal_Error'],
    ['"email" null', report({ register: { email: null } }), 'Internal_Error'],
    ['"user_id" as text', report({ register: { user_id: '3' } }), 'Internal_Error'],
    ['"total_custom_pay_3" null', report({ register: { total_custom_pay_3: null } }), 'read'],
    ['"total_cash" not a number', report({ register: { total_cash: 'n/a' } }), 'Internal_Error'],
    ['"total_sales" a number', report({ details: { transaction_details: { total_sales: 90 } } }), 'Internal_Error'],
    ['"product_details" missing', report({ details: { product_details: undefined } }), 'read'],
    ['a product line that is no object', report({ details: { product_details: ['Tea'] } }), 'Internal_Error'],
    ['a product "sku" that is a number', report({ details: { product_details: [{ sku: 7 }] } }), 'Internal_Error'],
    ['no "details"', { register_details: report().register_details, payment_types: report().payment_types }, 'Internal_Error'],
  ])('%s', (_label, body, outcome) => {
    if (outcome === 'Internal_Error') expect(readError(body)).toBe('Internal_Error');
    else if (outcome === 'none') expect(processRegisterReply(body)).toBeNull();
    else expect(processRegisterReply(body)).toBeInstanceOf(CashRegisterDetails);
  });

  it('keeps the figures as sent and reads what may be missing', () => {
    const d = processRegisterReply(report({ details: { transaction_details: {}, product_details: [{ total_quantity: '2.0000' }, { product_name: 'Tea', total_quantity: 2.5 }] } }))!;
    expect(d.registerDetails.value('cash_in_hand')).toBe('100.0000');
    expect(d.registerDetails.customPay(1)).toBe('5.0000');
    expect(d.registerDetails.customPay(3)).toBeNull();
    expect(d.paymentTypes.customPay(1)).toBe('Voucher');
    expect(d.transactionDetails.totalSales).toBe('0');
    // The missing sales total reads as "0", so credit sales are 0 - 70.0000. A negative result is
    // kept, not raised to zero.
    expect(d.creditSales).toBe('-70.0');
    // Quantities end up as text: "2.0000" stays as sent and the number 2.5 becomes "2.5". A
    // missing name reads as empty and a missing amount as "0".
    expect(d.productDetails.map((p) => [p.productName, p.totalQuantity, p.totalAmount])).toEqual([
      ['', '2.0000', '0'],
      ['Tea', '2.5', '0'],
    ]);
  });

  // The rows fix the output form as well as the sum. Whole inputs give "130", while inputs written
  // with decimals lose trailing zeros but keep one, giving "130.0". Adding 0.1 and 0.2 as ordinary
  // numbers would give 0.30000000000000004, so "0.3" shows that the sum is done in exact decimals.
  it.each([
    // cash in hand, cash, cash refund: total payment
    ['100', '50', '20', '130'],
    ['100.0000', '50.0000', '20.0000', '130.0'],
    ['100.1000', '50.2000', '20.1000', '130.2'],
    ['0.1', '0.2', '0', '0.3'],
    ['1000000.0001', '0.0002', '0', '1000000.0003'],
    ['10.5', '0', '20.75', '-10.25'],
    ['12.3456', '0', '0', '12.3456'],
  ])('total payment of %s + %s - %s is %s, exact and not rounded', (inHand, cash, refund, total) => {
    const d = processRegisterReply(report({ register: { cash_in_hand: inHand, total_cash: cash, total_cash_refund: refund } }))!;
    expect(d.registerDetails.totalPayment).toBe(total);
  });

  it('credit sales are the transactions less the register, exactly', () => {
    expect(processRegisterReply(report({ register: { total_sale: '70.1000' }, details: { transaction_details: { total_sales: '90.3000' } } }))!.creditSales).toBe('20.2');
    // The second list holds a factor for each figure: 90 times 1 plus 70 times -1 is 20.
    expect(sumOfFigures(['90', '70'], [1, -1])).toBe('20');
    // Exponent notation is read too, 1e2 counting as 100.
    expect(sumOfFigures(['1e2', '0.1'], [1, 1])).toBe('100.1');
  });
});

describe('the closing record and the device flags', () => {
  let tp: TestPlatform;
  beforeAll(async () => {
    tp = await createTestPlatform();
  });
  afterAll(() => tp.close());

  it('writes "fiveAmount" first without the note, and reads every amount back', () => {
    const data = new CashRegisterData(130.5, 'counted twice');
    data.fiveAmount = 3;
    expect(Object.keys(data.toJson())[0]).toBe('fiveAmount');
    // The note is left out of the JSON, so the record read back below has an empty note although
    // "counted twice" was given.
    expect(data.toJson()).not.toHaveProperty('note');
    const back = CashRegisterData.fromMap(data.toJson());
    expect([back.closeAmount, back.fiveAmount, back.note]).toEqual([130.5, 3, '']);
    // An amount stored as text is refused, not converted.
    expect(() => CashRegisterData.fromMap({ ...data.toJson(), tenAmount: '1' })).toThrow();
  });

  it('reads false and an empty record when nothing is stored; records and removes the open flag', async () => {
    const repo = new CashRegisterRepo();
    expect(await repo.isOpen()).toBe(false);
    const empty = await new CashRegisterDataRepo().get();
    expect([empty.closeAmount, empty.cashAmount, empty.note]).toEqual([0, 0, '']);
    await repo.record(true);
    expect(await new SecureSharedPreference().getBool('register_repo')).toBe(true);
    // Recording false removes the key instead of storing false, so a closed register and one never
    // recorded look the same in storage, and isOpen reads both as false.
    await repo.record(false);
    expect(await new SecureSharedPreference().getBool('register_repo')).toBeNull();
  });
});

describe('the register calls', () => {
  let bo: ReplyServer;
  let tp: TestPlatform;
  let replies: Record<string, unknown> = {};

  beforeAll(async () => {
    bo = await startReplyServer((req, res) => {
      // The query is cut off, so replies are keyed by path alone. A path without an entry gets a
      // 404, and a text entry is sent unchanged, which lets a test choose the exact body.
      const body = replies[req.url.split('?')[0]];
      if (body === undefined) res.writeHead(404).end();
      else res.writeHead(200, { 'content-type': 'application/json' }).end(typeof body === 'string' ? body : JSON.stringify(body));
    });
    // The platform comes first because its settings point the back office address at the local
    // server, and the configuration is loaded after that.
    tp = await createTestPlatform({ settings: { backofficeUrl: bo.url, oauthClientSecret: 'test-client-secret' } });
    await loadAppConfig();
    setRequestLogSink(() => {});
    // Branch 4 and the user with id 9 saved next are where location_id and user_id in the last
    // test's bodies come from.
    await new SelectedBranchesRepository().selectBranch(new Branch(4, 'Harbour'));
    await UserRepository.instance().saveUser(User.fromJson({ id: 9, first_name: 'Sara', surname: 'Cashier' }));
  });
  afterAll(async () => {
    // Removes the silent sink installed during setup so that it does not outlive this group; the
    // platform is then closed before the server it talks to.
    setRequestLogSink(null);
    await tp.close();
    await bo.close();
  });
  beforeEach(() => {
    replies = {};
    // The server's list is emptied in place, so positions in it count from the current test's
    // first request.
    bo.seen.length = 0;
  });

  // Only a real boolean counts. 1 and "1" are errors, not true, and a missing key is an error, not
  // false.
  it.each<[unknown, boolean | 'Internal_Error']>([
    [{ is_opened: true }, true],
    [{ is_opened: false }, false],
    [{ is_opened: '1' }, 'Internal_Error'],
    [{ is_opened: 1 }, 'Internal_Error'],
    [{}, 'Internal_Error'],
    [[true], 'Internal_Error'],
  ])('"is-registered-open" answering %j gives %s', async (reply, outcome) => {
    replies['/connector/api/is-registered-open'] = reply;
    // Not awaited here, because the error rows need the pending promise to check its rejection.
    const got = new CashRegistersFetcher().isOpen();
    if (outcome === 'Internal_Error') await expect(got).rejects.toThrow('Internal_Error');
    else expect(await got).toBe(outcome);
  });

  it('fetches the current register and reads it', async () => {
    replies['/connector/api/get-current-register'] = report();
    const d = await new CashRegistersDetailsFetcher().get();
    expect(d!.registerDetails.totalPayment).toBe('130.0');
    // Sent as the bare JSON value true: valid JSON, but no report object, so it must be an error
    // and not be taken for "no register".
    replies['/connector/api/get-current-register'] = 'true';
    await expect(new CashRegistersDetailsFetcher().get()).rejects.toThrow('Internal_Error');
  });

  it('opens with the branch, "open", a local time a minute back without a zone, and the amount; closes with amount, note and user', async () => {
    replies['/connector/api/cash-register'] = { data: {} };
    replies['/connector/api/close-current-register'] = { success: 1, msg: 'closed' };
    // Months count from 0, so 11 is December. The date is built from local parts and the expected
    // text has no zone, so the result does not hinge on the machine's time zone.
    const now = new Date(2026, 11, 26, 9, 0, 30, 120);
    // The second argument replaces the clock. A minute off 09:00:30.120 gives the 08:59:30.120
    // expected below.
    await new OpenCashRegisterAdder(undefined, () => now).open(12.5);
    // A zero amount and an empty note are valid values and must still appear in the body, not be
    // dropped as if missing.
    await new CloseCashRegisterCloser().close(0, '');
    // Each call is awaited before the next, so the list holds the opening request first and the
    // closing one second.
    const [open, close] = bo.seen.map((r) => ({ url: r.url, body: r.body }));
    expect(open.url).toBe('/connector/api/cash-register');
    // Comparing the raw text, not a parsed object, also fixes the key order and that the amount
    // goes out as a number.
    expect(open.body).toBe('{"location_id":4,"status":"open","created_at":"2026-12-26T08:59:30.120","initial_amount":12.5}');
    expect(close.body).toBe('{"closing_amount":0,"closing_note":"","user_id":9}');
  });
});
