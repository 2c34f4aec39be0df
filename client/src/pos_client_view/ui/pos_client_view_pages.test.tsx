// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../../../test/support/dom_harness.tsx';
import { startStandInSession, type StandInSession } from '../../../test/support/stand_in_session.ts';
import { startFakeDisplay, type FakeDisplay } from '../../../../host/test/support/fake_display.ts';
import { AppModelsProvider } from '../../_shared/view_models/app_models_context.tsx';
import { appModelsForTests, type AppModels } from '../../../test/support/app_models.ts';
import { POSClientViewRepo } from '../_core/pos_client_view_repo.ts';
import { POSClientViewListPage } from './pos_client_view_list_page.tsx';

/**
 * Built once for the file, so whatever one step saves is still there for the next.
 */
let session: StandInSession;
let app: Mounted;
let models: AppModels;
let display: FakeDisplay;

beforeAll(async () => {
  session = await startStandInSession();
  display = await startFakeDisplay();
  models = await appModelsForTests();
  // The saved list is read before the page is mounted, so the first check of the empty text does
  // not race the load.
  await models.posClientViewNotifier.ready;
  app = await mountApp(<POSClientViewListPage />, {}, (stackView) => <AppModelsProvider models={models}>{stackView}</AppModelsProvider>);
});
// The page is taken down first, while the display and the session it may still call are up.
afterAll(async () => {
  await app.unmount();
  await display.close();
  await session.close();
});

/**
 * Steps the app until the check holds or ten seconds pass. The closing expect turns running out of
 * time into a failure instead of a quiet return.
 */
async function until(check: () => boolean) {
  for (const end = Date.now() + 10_000; Date.now() < end && !check(); ) await app.step(undefined, 20);
  expect(check()).toBe(true);
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-testid="pos-client-card"]')];
/**
 * A new repository reads what was written to storage, not the list the notifier holds in memory.
 */
const stored = async () => (await new POSClientViewRepo().readAll()).map((v) => v.toJson());

describe('the display pages', () => {
  it('add, test, edit and delete a display; the address field keeps only address characters', async () => {
    expect(app.byTestId('pos-client-empty')?.textContent).toBe('You have no Views Yet To add a view press the(+)button');

    await app.click(app.byTestId('pos-client-add'));
    await until(() => app.byTestId('add-pos-client-page') !== null);
    await app.type(app.byTestId('pos-client-name'), 'Counter');
    // The filter drops "x" and ":" but keeps the digits, so the port ends up glued to the address.
    // The field is then typed again with the bare address.
    await app.type(app.byTestId('pos-client-ip'), `${display.ip}x:8080`);
    expect((app.byTestId('pos-client-ip') as HTMLInputElement).value).toBe(`${display.ip}8080`);
    await app.type(app.byTestId('pos-client-ip'), display.ip);
    await app.click(app.byTestId('pos-client-test'));
    await display.waitFor('/test', 1);
    // The test call goes out before any save, so its name comes from the form.
    expect(display.requests[0].body).toEqual({ name: 'Counter' });
    await app.click(app.byTestId('pos-client-save'));
    await until(() => app.byTestId('add-pos-client-page') === null && cards().length === 1);
    // The switch was not touched: a new display follows the cart unless turned off.
    expect(cards()[0].textContent).toContain('default');
    expect(await stored()).toEqual([{ ip_address: display.ip, name: 'Counter', is_default: true }]);

    // editing: the form opens with the view's values; turned off, it no longer follows the cart
    await app.click(cards()[0].querySelector('button'));
    // The form is filled by an effect after it mounts, so the wait is for the value, not just for
    // the field.
    await until(() => (app.byTestId('pos-client-name') as HTMLInputElement | null)?.value === 'Counter');
    await app.click(app.byTestId('pos-client-default'));
    await app.click(app.byTestId('pos-client-save'));
    await until(() => app.byTestId('add-pos-client-page') === null);
    expect(cards()[0].textContent).not.toContain('default');
    expect(await stored()).toEqual([{ ip_address: display.ip, name: 'Counter', is_default: false }]);

    await app.click(app.byTestId('pos-client-card-delete'));
    await until(() => cards().length === 0 && app.byTestId('pos-client-empty') !== null);
    expect(await stored()).toEqual([]);
  });
});
