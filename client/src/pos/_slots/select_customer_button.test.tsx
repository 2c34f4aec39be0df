// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../../../test/support/dom_harness.tsx';
import { startStandInSession, type StandInSession } from '../../../test/support/stand_in_session.ts';
import { AppModelsProvider } from '../../_shared/view_models/app_models_context.tsx';
import { appModelsForTests, type AppModels } from '../../../test/support/app_models.ts';
import { SelectCustomerButton } from './select_customer_button.tsx';

let session: StandInSession;
let app: Mounted;
let models: AppModels;

// The button is mounted on the same models the test holds, so the test can compare what is on
// screen with the cart behind it.
beforeAll(async () => {
  session = await startStandInSession();
  models = await appModelsForTests();
  app = await mountApp(
    <AppModelsProvider models={models}>
      <SelectCustomerButton />
    </AppModelsProvider>,
  );
});
// The reverse of the set-up: the app goes before the session it was started on.
afterAll(async () => {
  await app.unmount();
  await session.close();
});

/**
 * Steps the app until the check holds or 10 seconds have passed. The closing expect runs the check
 * once more, so a timeout fails the test here instead of at a later line.
 */
async function until(check: () => boolean) {
  for (const end = Date.now() + 10_000; Date.now() < end && !check(); ) await app.step(undefined, 20);
  expect(check()).toBe(true);
}

/**
 * Queries the document at each call, so the rows are those of the picker as it stands now.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="customer-row"]')];
const pickerOpen = () => app.byTestId('customers-picker') !== null;

describe('the customer button and the cart picker', () => {
  it("chooses the sale's customer, marks it on the next opening, and a suggestion chooses without closing", async () => {
    expect(app.byTestId('select-customer-chip')).toBeNull();
    await app.click(app.byTestId('select-customer-button'));
    // The list arrives after the picker opens; without this wait there might be no third row to
    // take.
    await until(() => rows().length === 20);

    const third = rows()[2];
    // Read before the tap, since the row goes away when the picker closes.
    const name = third.querySelector('[data-testid="customer-row-title"]')!.textContent;
    await app.click(third.querySelector('[data-testid="customer-row-tap"]'));
    await until(() => !pickerOpen());
    expect(models.cartNotifier.cart.customer?.name).toBe(name);
    expect(app.byTestId('select-customer-name')?.textContent).toBe(name);

    await app.click(app.byTestId('select-customer-button'));
    await until(() => rows().length === 20);
    // Comparing with a list of one name proves two things: the chosen row is marked, and no other
    // row is.
    expect(rows().filter((r) => r.dataset.selected === 'true').map((r) => r.textContent)).toEqual([name]);

    // Typed without the country prefix, while the customer's stored number has it.
    await app.type(app.byTestId('customer-search'), '5512 3403');
    await until(() => document.querySelectorAll('[data-testid="customer-suggestion"]').length === 1);
    await app.click(document.querySelector('[data-testid="customer-suggestion"]'));
    await until(() => models.cartNotifier.cart.customer?.mobile === '+974 5512 3403');
    expect(pickerOpen()).toBe(true);
    // One row is left in the list and it is marked, so the open picker has followed the new
    // choice.
    expect(rows().map((r) => r.dataset.selected)).toEqual(['true']);
  });
});
