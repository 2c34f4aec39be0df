// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '../../../../test/support/dom_harness.tsx';
import { startStandInSession, type StandInSession } from '../../../../test/support/stand_in_session.ts';
import { appModelsForTests, type AppModels } from '../../../../test/support/app_models.ts';
import { AppModelsProvider } from '../../../_shared/view_models/app_models_context.tsx';
import { SecureSharedPreference } from '../../../_shared/cache_storage/secure_shared_preference.ts';
import { ScreenNavigator } from '../../../_shared/navigation/screen_navigator.ts';
import { SLIDE_DURATION_MS } from '../../../_shared/navigation/slide_direction.ts';
import { setSnackBarSink, type SnackBar } from '../../../_shared/widgets/snack_bars.tsx';
import { CashRegistersFetcher } from '../../../sales_core/cash_register/cash_register_services.ts';
import { CashRegisterPage } from './cash_register_page.tsx';

let session: StandInSession;
let app: Mounted;
let models: AppModels;
/**
 * Gathers the snack bars of the whole run; nothing empties it between tests.
 */
const bars: SnackBar[] = [];

beforeAll(async () => {
  session = await startStandInSession();
  models = await appModelsForTests();
  setSnackBarSink((bar) => void bars.push(bar));
  app = await mountApp(<div data-testid="under" />, {}, (stack) => <AppModelsProvider models={models}>{stack}</AppModelsProvider>);
});
afterAll(async () => {
  setSnackBarSink(null);
  await app.unmount();
  await session.close();
});

/**
 * Rendering and replies get their turn in `app.step`, so a loop without it would never see a
 * change. The check runs once more after the loop, which lets a last step still count. The outage
 * tests raise the bound to 15 s.
 */
async function until(check: () => boolean, bound = 5000) {
  const end = Date.now() + bound;
  while (Date.now() < end && !check()) await app.step(undefined, 20);
  expect(check()).toBe(true);
}

/** A new gate around the selling page's stand-in, as a new selling page makes one; the earlier screens are gone once it returns. */
async function openGate(): Promise<void> {
  await app.step(() => {
    void ScreenNavigator.navigateToAndRemoveAllPreviousScreens(CashRegisterPage.init(<div data-testid="selling" />));
  });
  // Waits out the slide and 20 ms more. Until then the gate being replaced may still be mounted,
  // and a check such as `shown('selling')` could be met by the old screen.
  await app.step(undefined, SLIDE_DURATION_MS + 20);
}

const shown = (id: string) => app.byTestId(id) !== null;

// The tests share one session and depend on their order: the second turns the setting on and opens
// a register, and the later two start from both.
describe('the register gate', () => {
  it('shows the selling page while "use_register" was never set', async () => {
    await openGate();
    await until(() => shown('selling'));
  });

  it('with the setting on asks for a register; a bad amount sends nothing; after opening it asks the server again', async () => {
    // Must be saved before the gate is made, as a gate reads the setting once, when it mounts.
    await new SecureSharedPreference().saveBool('use_register', true);
    await openGate();
    await until(() => shown('register-gate-closed'));
    expect(app.byTestId('register-gate-closed')!.textContent).toContain("You don't have any register opened");

    await app.click(app.byTestId('open-cash-register'));
    await until(() => shown('initial-amount'));
    expect((app.byTestId('initial-amount') as HTMLInputElement).value).toBe('0');
    // Neither text gets past `parseNumber`, so the adder is not called and the sheet stays open
    // for the next amount.
    for (const bad of ['', '12a']) {
      await app.type(app.byTestId('initial-amount'), bad);
      await app.click(app.byTestId('open-register-submit'));
    }
    expect(bars.map((b) => b.subtitle)).toContain('Please enter a valid amount');
    expect(await new CashRegistersFetcher().isOpen()).toBe(false);

    // Blanks around a number are accepted, while letters after it are not.
    await app.type(app.byTestId('initial-amount'), ' 25.5 ');
    await app.click(app.byTestId('open-register-submit'));
    await until(() => shown('selling'));
    expect(await new CashRegistersFetcher().isOpen()).toBe(true);
    // the gate records what the server said, for logout
    await vi.waitUntil(async () => (await new SecureSharedPreference().getBool('register_repo')) === true);
  });

  it('a server that answers with a failure shows it, also with a register opened here', async () => {
    // One failing reply is enough, as a new gate checks once. The server did answer, so the
    // register flag stored by the test above must not let the cashier through.
    session.bo.faults.set({ path: '/connector/api/is-registered-open', status: 500, body: { message: 'Down for upkeep' }, times: 1 });
    await openGate();
    await until(() => shown('register-gate-error'));
    // `textContent` joins the message and the button's label without a space between them.
    expect(app.byTestId('register-gate-error')!.textContent).toBe('Down for upkeep' + 'Retry');
  });

  it('without the server: selling goes on under the register opened here; knowing of none, the message as it came and "Retry"', async () => {
    await session.bo.stopAccepting();
    // the register opened above is this device's, and it has not seen it closed
    await openGate();
    await until(() => shown('selling'), 15_000);
    // The gate writes nothing while selling offline, so this is still the flag stored when the
    // server last answered.
    expect(await new SecureSharedPreference().getBool('register_repo')).toBe(true);

    // With the flag gone the device knows of no register of its own, so the same outage now ends
    // in the error view.
    await new SecureSharedPreference().removeKey('register_repo');
    await openGate();
    await until(() => shown('register-gate-error'), 15_000);
    // the failure's key as it came (a lost connection may read as either)
    expect(app.byTestId('register-gate-error')!.textContent).toMatch(/^(No Internet|Internal_Error)Retry$/);
    await session.bo.resumeAccepting();
    await app.click(app.byTestId('register-gate-retry'));
    // The register was never closed on the server, so the retried check finds it open.
    await until(() => shown('selling'));
  });
});
