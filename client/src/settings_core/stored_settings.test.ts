/*
 * Checks the stored settings against an in-process platform, with one table of cases driving the
 * shared tests for the repos. The order matters: defaults are read while the store is still fresh,
 * then each case writes its value, and settings without a removal keep it afterwards. The last
 * group covers the keyboard notifier, which holds its value in memory and so must stay in step
 * with both the store and the text fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../test/support/in_process_platform.ts';
import { SecureSharedPreference } from '../_shared/cache_storage/secure_shared_preference.ts';
import { BiometricAuthRepo } from './biometric/biometric_auth_repo.ts';
import { UseBarcodeListenerRepo } from './use_barcode_listener_repo.ts';
import { UseCashRegisterRepo } from './use_cash_register_repo.ts';
import { DefaultProductViewRepo } from './default_product_view_repo.ts';
import { DefaultTableRepo } from './default_table_repo.ts';
import { DefaultTypeOfServiceRepo } from './default_type_of_service_repo.ts';
import { DisableKeyboardNotifier, disableKeyboard } from './disable_keyboard_notifier.ts';
import { keyboardSetting } from '../_shared/widgets/form/keyboard_setting.ts';
import { DisableKeyboardRepo } from './disable_keyboard_repo.ts';
import { UsePageLayoutRepo } from './use_page_layout_repo.ts';
import { ShowCategoriesRepo } from './show_categories_repo.ts';

let tp: TestPlatform;
beforeAll(async () => {
  tp = await createTestPlatform();
});
afterAll(async () => {
  await tp.close();
});

interface SettingCase {
  key: string;
  /** The value of a fresh install. */
  absent: boolean | number | null;
  /**
   * Differs from `absent` in each case, so reading it back proves that the write took effect: the
   * product view defaults to true and is written as false.
   */
  written: boolean | number;
  read(): Promise<boolean | number | null>;
  write(v: boolean | number): Promise<void>;
  /** Only the settings that logout clears can be removed. */
  remove?: () => Promise<void>;
}

/**
 * Built while the module loads, before `beforeAll` has made the platform, so constructing a repo
 * must not need it. The storage is first used inside the tests.
 */
const productView = new DefaultProductViewRepo();
const pageLayout = new UsePageLayoutRepo();
const categories = new ShowCategoriesRepo();
const serviceType = new DefaultTypeOfServiceRepo();
const table = new DefaultTableRepo();
const biometric = new BiometricAuthRepo();
const register = new UseCashRegisterRepo();
const barcode = new UseBarcodeListenerRepo();
const keyboard = new DisableKeyboardRepo();

/**
 * Keys are spelled out instead of imported from the repos, so a changed key constant fails here
 * rather than silently orphaning values already stored. The casts are needed because one `write`
 * signature serves both booleans and ids.
 */
const cases: SettingCase[] = [
  { key: 'default_product_view', absent: true, written: false, read: () => productView.isViewOptionList(), write: (v) => productView.setViewOption(v as boolean), remove: () => productView.removeData() },
  { key: 'use_page_layout', absent: false, written: true, read: () => pageLayout.isUsingPageLayout(), write: (v) => pageLayout.setIsUsingPageLayout(v as boolean) },
  { key: 'show_categories', absent: false, written: true, read: () => categories.isShowing(), write: (v) => categories.setIsShowing(v as boolean) },
  { key: 'default_type_of_service_view', absent: null, written: 7, read: () => serviceType.getDefaultServiceTypeId(), write: (v) => serviceType.setDefaultTypeOfService(v as number), remove: () => serviceType.removeData() },
  { key: 'default_table', absent: null, written: 12, read: () => table.getDefaultTable(), write: (v) => table.setDefaultTable(v as number), remove: () => table.removeData() },
  { key: 'use_face_id', absent: false, written: true, read: () => biometric.isUseLock(), write: (v) => biometric.setUseLock(v as boolean), remove: () => biometric.removeData() },
  { key: 'use_register', absent: false, written: true, read: () => register.isUsing(), write: (v) => register.setUsing(v as boolean) },
  { key: 'use_barcode_listener', absent: false, written: true, read: () => barcode.isListenToBarcode(), write: (v) => barcode.setListeningToBarcodeListener(v as boolean), remove: () => barcode.removeData() },
  { key: 'disable_keyboard', absent: false, written: true, read: () => keyboard.isDisable(), write: (v) => keyboard.disable(v as boolean) },
];

describe('stored settings', () => {
  it('read their defaults on a fresh install', async () => {
    // The key is compared along with the value so that a failure names the setting.
    for (const c of cases) expect([c.key, await c.read()]).toEqual([c.key, c.absent]);
  });

  it.each(cases.map((c) => [c.key, c] as const))('%s is written plain under its key and read back; removal restores the default', async (key, c) => {
    await c.write(c.written);
    expect(await c.read()).toBe(c.written);
    // Asks the platform directly, past the repo, to see the stored form: table 12 must be there as
    // kind 'int' with value 12, not as text.
    const stored = await tp.platform.call('preferences.get', { key });
    expect(stored).toEqual({ kind: typeof c.written === 'boolean' ? 'bool' : 'int', value: c.written });
    if (c.remove) {
      await c.remove();
      expect(await c.read()).toBe(c.absent);
    }
  });

  it('reports a stored value of another kind instead of guessing', async () => {
    // Puts an integer under a key that is read as a boolean. The read must reject with the key in
    // its message, not treat 1 as true.
    await new SecureSharedPreference().saveInt('use_register', 1);
    await expect(register.isUsing()).rejects.toThrow(/use_register/);
    // Clears the mismatched value, as later reads of this key would reject too.
    await new SecureSharedPreference().removeKey('use_register');
  });
});

describe('DisableKeyboardNotifier', () => {
  it('reads the setting at start-up, stores a change before applying it, and tells every watcher', async () => {
    // Stores true first, because memory starts as false and only a differing value shows that
    // start-up really read the store.
    await keyboard.disable(true);
    const notifier = await DisableKeyboardNotifier.getInstance();
    expect(notifier).toBe(DisableKeyboardNotifier.instance);
    // `disableKeyboard` is a live import binding, so it shows the notifier module's current value
    // here, not the one from load time.
    expect([disableKeyboard, keyboardSetting.disabled]).toEqual([true, true]);

    let told = 0;
    notifier.addListener(() => {
      told++;
      // Runs inside the notification, so it proves the new value is applied before watchers are
      // told.
      expect(disableKeyboard).toBe(false);
    });
    await notifier.changeDisable(false);
    // The repo's read goes to the store while the other values come from memory; all must agree
    // after a single notification.
    expect([told, await keyboard.isDisable(), notifier.isDisable, keyboardSetting.disabled]).toEqual([1, false, false, false]);
  });
});
