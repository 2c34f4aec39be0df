/*
 * Runs the start-up steps and the app-wide view models against an in-process test platform. The
 * first group pins the list of real steps and runs it once, then gives `runStartUp` made-up steps
 * whose timers and event log show what overlaps and what waits. The second group builds
 * `AppModels` by hand and reads `created()` after each access to see which models exist by then.
 * The loaded selling code is module state shared by the tests here, so their order matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test/support/in_process_platform.ts';
import { serverBaseUrl } from '../_shared/api/app_config.ts';
import { SecureSharedPreference } from '../_shared/cache_storage/secure_shared_preference.ts';
import { CURRENT_DB_VERSION, DB } from '../_shared/db/db.ts';
import { homeNotifierKey } from '../_shared/navigation/home_notifier.ts';
import { AppModelKey } from '../_shared/view_models/app_model_key.ts';
import { customerCaptureKey } from '../customers/add/customer_capture.ts';
import { posClientViewNotifierKey } from '../pos_client_view/view_models/pos_client_view_notifier_key.ts';
import { printersNotifierKey } from '../printer/_core/view_models/printers_notifier_key.ts';
import { receiptPrinterKey } from '../sales_core/printing/receipt_printer.ts';
import { DisableKeyboardNotifier } from '../settings_core/disable_keyboard_notifier.ts';
import { AppModels } from './app_models.ts';
import { loadSellingModels } from './selling_models_loader.ts';
import { runStartUp, startUpSteps } from './start_up.ts';

describe('start-up', () => {
  let tp: TestPlatform | undefined;
  afterEach(async () => {
    await new DB(CURRENT_DB_VERSION).dispose();
    await tp?.close();
  });

  it('has its steps in their order and leaves the database open', async () => {
    // `runStartUp` accepts in `after` only names that stand earlier in the list: with
    // 'Quenlix.init' moved below 'PrinterController.getInstance', the start-up would throw.
    expect(startUpSteps.map((s) => s.name)).toEqual([
      'UI binding: app configuration',
      'Quenlix.init',
      'DB.createDB',
      'UserCacheStore.initRepo',
      'AccessTokenCacheStore.initRepo',
      'SelectedBranchesRepository.initRepo',
      'PrinterController.getInstance',
      'DisableKeyboardNotifier.getInstance',
      'portrait lock',
    ]);
    tp = await createTestPlatform({ settings: { backofficeUrl: 'http://127.0.0.1:8700/' } });
    const held = await runStartUp();
    // The setting ends in a slash and the base URL must not, since callers append paths such as
    // `/business/register`.
    expect(serverBaseUrl()).toBe('http://127.0.0.1:8700');
    expect(DB.db?.isOpen).toBe(true);
    expect(await new SecureSharedPreference().getInt('CURRENT_DB_VERSION')).toBe(4);
    expect(held.disableKeyboardNotifier).toBeInstanceOf(DisableKeyboardNotifier);
  });

  it('starts each step once the steps it comes after are done, the others together, and fails with the first failure', async () => {
    const events: string[] = [];
    const step = (name: string, ms: number, after?: string[], fail = false) => ({
      name,
      after,
      // The end mark is logged before the throw, so a failing step still shows as started and
      // finished.
      async run() {
        events.push(`${name}>`);
        await new Promise((r) => setTimeout(r, ms));
        events.push(`<${name}`);
        if (fail) throw new Error(`${name} failed`);
      },
    });
    // `a` and `b` start together; `b` ends at about 5 ms and `a` at 20. Only then does `c` start,
    // and `d`, which needs both `b` and `c`, starts at about 25 although `b` was done long before.
    await runStartUp([step('a', 20), step('b', 5), step('c', 5, ['a']), step('d', 1, ['b', 'c'])]);
    expect(events).toEqual(['a>', 'b>', '<b', '<a', 'c>', '<c', 'd>', '<d']);

    // Emptied in place, because the steps push into this same array.
    events.length = 0;
    await expect(runStartUp([step('a', 5), step('b', 10, [], true), step('c', 1, ['b']), step('d', 1)])).rejects.toThrow('b failed');
    expect(events).not.toContain('c>');
    // The unknown name throws while the steps are being wired up, so `a` itself never runs.
    await expect(runStartUp([step('a', 1, ['z'])])).rejects.toThrow('not an earlier step');
  });

});

describe('AppModels', () => {
  let tp: TestPlatform | undefined;
  afterEach(async () => {
    await tp?.close();
    tp = undefined;
  });

  it('creates each app-wide view model only when first asked, once', async () => {
    tp = await createTestPlatform();
    const keyboard = await DisableKeyboardNotifier.getInstance();
    const models = new AppModels({ printerController: null, disableKeyboardNotifier: keyboard });
    expect(models.created()).toEqual([]);
    // the cart's code comes with the home page: asked for before, it fails plainly
    expect(() => models.cartNotifier).toThrow('CartNotifier was asked for before its code was loaded');
    // The load cannot be undone within this file, so the check for the early-access error has to
    // come before it.
    await loadSellingModels();
    const cart = models.cartNotifier;
    expect(models.cartNotifier).toBe(cart);
    expect(models.homeNotifier.page).toBe('pos');
    expect(models.disableKeyboardNotifier).toBe(keyboard);
    expect(models.created()).toEqual(['CartNotifier', 'HomeNotifier', 'DisableKeyboardNotifier']);
    // Asking for the locale model creates it, so this stays below the `created()` check; the wait
    // lets it settle before the platform closes.
    await models.localeNotifier.ready;
  });

  it("hands each model down under its keys: a feature's narrower key gives the same model, created when first asked", async () => {
    tp = await createTestPlatform();
    await loadSellingModels();
    const models = new AppModels({ printerController: null, disableKeyboardNotifier: null });
    expect(models.get(homeNotifierKey)).toBe(models.homeNotifier);
    expect(models.created()).toEqual(['HomeNotifier']);
    expect(models.get(receiptPrinterKey)).toBe(models.get(printersNotifierKey));
    expect(models.get(customerCaptureKey)).toBe(models.get(posClientViewNotifierKey));
    // The names do not come in order of creation: HomeNotifier was made first and stands second.
    expect(models.created()).toEqual(['PrintersNotifier', 'HomeNotifier', 'POSClientViewNotifier']);
    expect(() => models.get(new AppModelKey<unknown>('Nobody'))).toThrow('no app-wide view model is named Nobody');
  });
});
