// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../../../../test/support/dom_harness.tsx';
import { startStandInSession, type StandInSession } from '../../../../test/support/stand_in_session.ts';
import { appModelsForTests } from '../../../../test/support/app_models.ts';
import { AppModelsProvider } from '../../../_shared/view_models/app_models_context.tsx';
import { UserRepository } from '../../../session_core/user/user_repository.ts';
import { User } from '../../../session_core/user/user.ts';
import { CashRegistersFetcher, OpenCashRegisterAdder } from '../../../sales_core/cash_register/cash_register_services.ts';
import { Routes } from '../../../_shared/navigation/routes.ts';

let session: StandInSession;
let app: Mounted;

const closings = () => session.bo.db.prepare("SELECT closing_amount FROM cash_registers WHERE status = 'close'").pluck().all();

beforeAll(async () => {
  session = await startStandInSession();
  await UserRepository.instance().saveUser(User.fromJson({ id: 1, first_name: 'Layla' }));
  const models = await appModelsForTests();
  app = await mountApp(<div />, { 'Please enter a valid amount': 'Please enter a valid amount' }, (stack) => <AppModelsProvider models={models}>{stack}</AppModelsProvider>);
});
afterAll(async () => {
  await app.unmount();
  await session.close();
});

/**
 * Steps the app in slices of 20 ms until the check holds or `bound` ms have passed; the last
 * `expect` turns a timeout into a failure.
 */
async function until(check: () => boolean, bound = 5000) {
  const end = Date.now() + bound;
  while (Date.now() < end && !check()) await app.step(undefined, 20);
  expect(check()).toBe(true);
}

describe('the closing amount', () => {
  it('is refused under its field when it is not a number, with nothing sent; a number closes the register with it', async () => {
    await new OpenCashRegisterAdder().open(100);
    await app.step(() => void Routes.navigateTo('closeCashRegister'));
    await until(() => app.byTestId('closing-amount') !== null);

    // "12a" must not be read as 12, and an empty or blank field must not count as 0. Typing clears
    // the message, so each round sees the one its own click produced.
    for (const bad of ['12a', '', ' ']) {
      await app.type(app.byTestId('closing-amount'), bad);
      await app.click(app.byTestId('close-register-confirm'));
      expect(app.byTestId('closing-amount-error')?.textContent).toBe('Please enter a valid amount');
    }
    expect(await new CashRegistersFetcher().isOpen()).toBe(true);
    expect(closings()).toEqual([]);

    // typing again takes the message away
    await app.type(app.byTestId('closing-amount'), '130.5');
    expect(app.byTestId('closing-amount-error')).toBeNull();
    await app.click(app.byTestId('close-register-confirm'));
    // `CashRegisterDetailsNotifier.close` goes home only after the server took the closing, so
    // once the page is gone the server and its database can be asked.
    await until(() => app.byTestId('close-register-page') === null);
    expect(await new CashRegistersFetcher().isOpen()).toBe(false);
    expect(closings()).toEqual([130.5]);
  });
});
