import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CashRegistersDetailsFetcher, CashRegistersFetcher, CloseCashRegisterCloser, OpenCashRegisterAdder } from '../../src/sales_core/cash_register/cash_register_services.ts';
import { UserRepository } from '../../src/session_core/user/user_repository.ts';
import { User } from '../../src/session_core/user/user.ts';
import { startStandInSession, type StandInSession } from '../support/stand_in_session.ts';

describe('the register against the stand-in', () => {
  let s: StandInSession;
  beforeAll(async () => {
    s = await startStandInSession();
    await UserRepository.instance().saveUser(User.fromJson({ id: 1, first_name: 'Layla' }));
  });
  afterAll(() => s.close());

  it('opens, reports what the client can read, refuses a second opening, closes, and then reports none', async () => {
    expect(await new CashRegistersFetcher().isOpen()).toBe(false);
    expect(await new CashRegistersDetailsFetcher().get()).toBeNull();
    await new OpenCashRegisterAdder().open(150.5);
    // The refused opening must leave the first register as it was: the report below still shows
    // 150.5 in hand and not 1.
    await expect(new OpenCashRegisterAdder().open(1)).rejects.toThrow('A cash register is already open.');
    expect(await new CashRegistersFetcher().isOpen()).toBe(true);

    // Before the opening the same call gave null, so a report here also shows that the register is
    // open.
    const report = (await new CashRegistersDetailsFetcher().get())!;
    // The single value keeps the server's text with four decimals, while the total is worked out
    // by the client and written in its short form.
    expect(report.registerDetails.value('cash_in_hand')).toBe('150.5000');
    expect(report.registerDetails.totalPayment).toBe('150.5');
    expect(report.creditSales).toBe('0.0');
    // the main branch offers no custom payment: no figures for them
    expect([1, 2, 3, 4, 5, 6, 7].map((n) => report.registerDetails.customPay(n))).toEqual([null, null, null, null, null, null, null]);

    await new CloseCashRegisterCloser().close(150.5, 'end of day');
    expect(await new CashRegistersFetcher().isOpen()).toBe(false);
    await expect(new CloseCashRegisterCloser().close(0, '')).rejects.toThrow('No open cash register found.');
  });
});
