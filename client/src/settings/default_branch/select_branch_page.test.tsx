// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '@till/backoffice';
import { mountApp, type Mounted } from '../../../test/support/dom_harness.tsx';
import { startStandInSession, type StandInSession } from '../../../test/support/stand_in_session.ts';
import { SecureSharedPreference } from '../../_shared/cache_storage/secure_shared_preference.ts';
import { ScreenNavigator } from '../../_shared/navigation/screen_navigator.ts';
import { AppModelsProvider } from '../../_shared/view_models/app_models_context.tsx';
import { appModelsForTests, type AppModels } from '../../../test/support/app_models.ts';
import { SELECTED_BRANCH_KEY, SelectedBranchesRepository } from '../../session_core/branch/selected_branches_repository.ts';
import { SelectBranchPage } from './select_branch_page.tsx';

/**
 * Shared by both tests and set up once: the second test starts from the Harbour Branch that the
 * first one selected, so their order matters.
 */
let session: StandInSession;
let app: Mounted;
let models: AppModels;

beforeAll(async () => {
  session = await startStandInSession();
  models = await appModelsForTests();
  // This element lies beneath the opened page and lets the first test see that the app is still
  // there after the page closes.
  app = await mountApp(<div data-testid="under" />);
});
afterAll(async () => {
  await app.unmount();
  await session.close();
});

/**
 * Steps the app until the check holds or ten seconds have passed. The closing expect turns a
 * timeout into a test failure; a check that is already true costs no step.
 */
async function until(check: () => boolean) {
  for (const end = Date.now() + 10_000; Date.now() < end && !check(); ) await app.step(undefined, 20);
  expect(check()).toBe(true);
}

/**
 * The navigation is started without awaiting it; the drop-down's appearance is the signal that the
 * page is ready to use.
 */
async function openPage() {
  await app.step(() => {
    void ScreenNavigator.navigateTo(
      <AppModelsProvider models={models}>
        <SelectBranchPage />
      </AppModelsProvider>,
    );
  });
  await until(() => app.byTestId('branch-drop-down') !== null);
}

/**
 * Looks for the option by its exact text in the whole document, not just inside the page's
 * element. It returns with the confirm dialog open, so the caller has to answer it next.
 */
async function choose(name: string) {
  await app.click(app.byTestId('branch-drop-down'));
  const option = [...document.querySelectorAll('[role="option"]')].find((o) => o.textContent === name) ?? null;
  await app.click(option);
  await until(() => app.byTestId('confirm-changing') !== null);
}

const pageShown = () => app.byTestId('select-branch-page') !== null;
const dialogShown = () => app.byTestId('confirm-changing') !== null;

describe('the "Select Branch" page', () => {
  it('asks before changing; cancel and a tap outside change nothing; ok changes, opens the sync page and closes', async () => {
    await openPage();
    expect((app.byTestId('branch-drop-down') as HTMLInputElement).value).toBe('Main Street');

    await choose('Harbour Branch');
    expect(app.byTestId('confirm-changing')?.textContent).toContain('are_you_sure');
    await app.click(app.byTestId('confirm-changing-cancel'));
    await until(() => !dialogShown());
    await choose('Harbour Branch');
    await app.click(app.byTestId('dialog-backdrop'));
    await until(() => !dialogShown());
    expect(pageShown()).toBe(true);
    // Two refusals, one by cancel and one by the backdrop, must leave the main branch current and
    // the home page on 'pos'.
    expect(SelectedBranchesRepository.current?.id).toBe(DEMO.mainBranch);
    expect(models.homeNotifier.page).toBe('pos');

    await choose('Harbour Branch');
    await app.click(app.byTestId('confirm-changing-ok'));
    // Checked directly after the click: the branch and the home page have switched by then, while
    // the closing of dialog and page is waited for below.
    expect(SelectedBranchesRepository.current?.id).toBe(DEMO.harbourBranch);
    expect(models.homeNotifier.page).toBe('sync');
    await until(() => !dialogShown() && !pageShown());
    expect(app.byTestId('under')).not.toBeNull();
    await until(() => app.stack.entries.length === 1);
    // Shows that the choice reached the preference store and not only the repository's current
    // value.
    expect(await new SecureSharedPreference().getMap(SELECTED_BRANCH_KEY)).toEqual({ id: DEMO.harbourBranch, name: 'Harbour Branch' });
  });

  it('the branch already selected still asks, and ok still opens the sync page', async () => {
    // The first test left the home page on 'sync'; without this reset the expectation below would
    // hold even if ok did nothing.
    models.homeNotifier.changePage('pos');
    await openPage();
    expect((app.byTestId('branch-drop-down') as HTMLInputElement).value).toBe('Harbour Branch');
    await choose('Harbour Branch');
    await app.click(app.byTestId('confirm-changing-ok'));
    expect(models.homeNotifier.page).toBe('sync');
    await until(() => !pageShown());
    expect(SelectedBranchesRepository.current?.id).toBe(DEMO.harbourBranch);
  });
});
