import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AccessToken } from '../../src/_shared/api/access_token/access_token.ts';
import { AccessTokenCacheStore } from '../../src/_shared/api/access_token/access_token_cache_store.ts';
import { SecureSharedPreference } from '../../src/_shared/cache_storage/secure_shared_preference.ts';
import { platform } from '../../src/_shared/platform/platform.ts';
import { logout } from '../../src/_main/logout.ts';
import type { LogoutHooks } from '../../src/_main/logout_hooks.ts';
import { User } from '../../src/session_core/user/user.ts';
import { UserCacheStore } from '../../src/session_core/user/user_cache_store.ts';
import { UserRepository } from '../../src/session_core/user/user_repository.ts';
import { Branch } from '../../src/session_core/branch/branch.ts';
import { SelectedBranchesRepository } from '../../src/session_core/branch/selected_branches_repository.ts';
import { OpenCashRegisterAdder } from '../../src/sales_core/cash_register/cash_register_services.ts';
import { startStandInSession, type StandInSession } from '../support/stand_in_session.ts';

const prefs = new SecureSharedPreference();

/** The keys logout removes (as maps or flags) and those it leaves, as a device holds them. */
const REMOVED_MAPS = ['draft_sales', 'user', 'access_token', 'selected_branch', 'branches', 'payment_methods', 'orderTypes', 'categories', 'tables', 'pos_client_view', 'today_sale', 'register_data_repo', 'brands'];
const REMOVED_FLAGS = ['brands_synced', 'use_face_id', 'default_product_view', 'use_barcode_listener', 'register_repo'];
const REMOVED_INTS = ['default_table', 'default_type_of_service_view'];
// the brands go with their flag (their repository's own rule: the next business downloads its own)
const KEPT_MAPS = ['offline_sales', 'selected_table'];
/**
 * These flags must still be true after a logout, so a key moved between this list and the removed
 * ones changes what the tests demand of logout.
 */
const KEPT_FLAGS = ['use_register', 'disable_keyboard', 'show_categories', 'use_page_layout'];

/** The signed-in cashier's token on the stand-in, so that logout can ask it about the register. */
let token: AccessToken;

/**
 * Gives each key a value of its own kind, then signs a user in through the repositories and
 * creates the two tables. The repositories run after the filler maps, so nothing they save is
 * overwritten by filler. Each saved map carries its own key, which lets a test see that a kept map
 * still has its own content.
 */
async function fillDevice(): Promise<void> {
  for (const key of [...REMOVED_MAPS, ...KEPT_MAPS]) await prefs.saveMap(key, { list: [{ key }] });
  for (const key of [...REMOVED_FLAGS, ...KEPT_FLAGS]) await prefs.saveBool(key, true);
  for (const key of REMOVED_INTS) await prefs.saveInt(key, 7);
  await UserRepository.instance().saveUser(User.fromJson({ id: 9, first_name: 'Sara' }));
  await UserRepository.instance().saveAccessToken(token);
  await new SelectedBranchesRepository().selectBranch(new Branch(1, 'Main'));
  await platform().call('products.create', {});
  await platform().call('customers.create', {});
}

/**
 * The hooks write into one shared list, so a test checks both which were called and in what order.
 * An error is noted with its message, as in "error:Close Register First".
 */
function recorder(): LogoutHooks & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    resetCart: () => void seen.push('cart'),
    showError: (m) => void seen.push(`error:${m}`),
    openSplash: async () => void seen.push('splash'),
  };
}

describe('logout', () => {
  let s: StandInSession;
  // Asks SQLite's own schema table which of the two tables exist. The names are sorted so that the
  // result can be compared as a list.
  const tables = () =>
    (s.tp.host.database.db().prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('products', 'customers') ORDER BY name").all() as { name: string }[]).map((r) => r.name);

  beforeAll(async () => {
    s = await startStandInSession();
    // Taken once, straight after the session starts, because a successful logout empties this
    // cache. Later calls of fillDevice save the same token again.
    token = AccessTokenCacheStore.instance().current!;
  });
  afterAll(() => s.close());

  it('is refused while the register is open, and nothing is cleared', async () => {
    await fillDevice();
    // This register stays open on the server after the test ends, and the next two tests build on
    // that.
    await new OpenCashRegisterAdder().open(50);
    const hooks = recorder();
    expect(await logout(hooks)).toBe(false);
    expect(hooks.seen).toEqual(['error:Close Register First']);
    // A refusal must come before any clearing, so the stored user and both tables are still there.
    expect(await prefs.getMap('user')).not.toBeNull();
    expect(tables()).toEqual(['customers', 'products']);
  });

  it('is refused by the device\'s flag while the back office cannot be asked', async () => {
    await fillDevice();
    // With the server out of reach, the "register_repo" flag set by fillDevice is what remains to
    // tell that a register is open.
    await s.bo.stopAccepting();
    try {
      const hooks = recorder();
      expect(await logout(hooks)).toBe(false);
      expect(hooks.seen).toEqual(['error:Close Register First']);
    } finally {
      // Runs even when an expectation above fails, since the later tests need the server to answer
      // again.
      await s.bo.resumeAccepting();
    }
  });

  it('follows the server when the register was closed elsewhere: the flag left behind goes, and the user is signed out', async () => {
    await fillDevice();
    // closed at the back office's own screens
    s.bo.db.prepare("UPDATE cash_registers SET status = 'close', closing_amount = 50, closed_at = datetime('now') WHERE status = 'open'").run();
    // The register was closed in the database and not through the client, so the device still
    // holds its flag. Without this check the test could pass with no stale flag to remove.
    expect(await prefs.getBool('register_repo')).toBe(true);
    const hooks = recorder();
    expect(await logout(hooks)).toBe(true);
    expect(hooks.seen).toEqual(['cart', 'splash']);
    expect(await prefs.getBool('register_repo')).toBeNull();
  });

  it('clears the user\'s world, keeps the offline sales and the device settings, and opens the welcome page', async () => {
    await fillDevice();
    // Now the device agrees with the server that no register is open, unlike in the test before,
    // where the flag was left behind.
    await prefs.removeKey('register_repo');
    const offlineBefore = await prefs.getMap('offline_sales');
    const hooks = recorder();
    expect(await logout(hooks)).toBe(true);
    expect(hooks.seen).toEqual(['cart', 'splash']);

    // The key is compared together with its value, so a failure names the key that was not
    // cleared.
    for (const key of REMOVED_MAPS) expect([key, await prefs.getMap(key)]).toEqual([key, null]);
    for (const key of REMOVED_FLAGS) expect([key, await prefs.getBool(key)]).toEqual([key, null]);
    for (const key of REMOVED_INTS) expect([key, await prefs.getInt(key)]).toEqual([key, null]);
    for (const key of KEPT_MAPS) expect([key, await prefs.getMap(key)]).toEqual([key, { list: [{ key }] }]);
    for (const key of KEPT_FLAGS) expect([key, await prefs.getBool(key)]).toEqual([key, true]);
    expect(await prefs.getMap('offline_sales')).toEqual(offlineBefore);

    // The copies held in memory must go as well as the stored ones, or the old user would stay
    // signed in until a restart.
    expect([UserCacheStore.instance().current, AccessTokenCacheStore.instance().current, SelectedBranchesRepository.current]).toEqual([null, null, null]);
    expect(tables()).toEqual([]);
  });

  it('works on a device whose tables were never made', async () => {
    // Dropping the tables here makes the test independent of what the earlier ones left.
    // fillDevice is not called, as it would create them again.
    await platform().call('products.drop', {});
    await platform().call('customers.drop', {});
    expect(await logout(recorder())).toBe(true);
  });
});
