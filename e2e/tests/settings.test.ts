/*
 * Walks a signed-in cashier through the settings pages in a browser and checks what they show and,
 * where a setting changes, what the host has stored. Each test signs in, picks a branch, opens the
 * settings from the drawer and then works on the page behind a tile. Stored values are read
 * through the server's registry instead of the page, so a switch that merely looks on is caught.
 * Some tests first expect switches to be off, so they rely on a store where those settings are not
 * yet on.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import type { TestSystem } from '../support/system.ts';

const PHONE = { width: 412, height: 915 };
const TERMINAL = { width: 1280, height: 800 };

/** Each tile of the settings page and the page it opens. */
const TILES = [
  ['tile-products-view', 'default-product-view-page', 'Product View'],
  ['tile-client-view', 'pos-client-view-list-page', 'Client Views'],
  ['tile-default-type-of-service', 'default-type-of-service-page', 'Default Type Of Service'],
  ['tile-default-table', 'default-table-page', 'Default Table'],
  ['tile-biometric', 'biometric-auth-page', 'Use Face ID / Finger Print'],
  ['tile-cash-register', 'use-cash-register-page', 'Use Cash Register'],
  ['tile-barcode-listener', 'use-barcode-listener-page', 'Use Barcode Listener'],
  ['tile-disable-keyboard', 'disable-keyboard-page', 'Disable System Keyboard'],
  ['tile-show-categories', 'show-categories-page', 'Show Categories'],
  ['tile-page-layout', 'page-layout-page', 'Page Layout'],
  ['tile-change-branch', 'select-branch-page', 'Select Branch'],
  ['tile-permissions', 'app-permissions-page', 'Permissions'],
  ['tile-printers', 'printers-list-page', 'Printers'],
] as const;

/** WebAuthn takes only names as relying parties, so the lock is used at localhost. */
const atLocalhost = (system: TestSystem) => system.url.replace('127.0.0.1', 'localhost');

/**
 * Needs a page that shows the drawer button, so callers sign in and pick a branch first. It
 * returns once the settings page is visible, though the drawer may still be sliding away.
 */
async function openSettings(page: Page) {
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-tile-settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
}

/**
 * Reads the preference once, without polling, so call it after the page has shown the change. A
 * failed call gives `undefined`, which makes the caller's comparison fail instead of throwing
 * here.
 */
async function stored(system: TestSystem, key: string): Promise<unknown> {
  const outcome = await system.server.host.registry.call('preferences.get', { key }, { emit() {} });
  return outcome.ok ? outcome.result : undefined;
}

/**
 * Leaves the page at the terminal size; a caller that goes on at phone size has to set it again.
 * The fixed pauses give the layout time to settle after each resize.
 */
async function twoShots(page: Page, name: string) {
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(250);
  await page.screenshot({ path: shot(`${name}-phone`) });
  await page.setViewportSize(TERMINAL);
  await page.waitForTimeout(250);
  await page.screenshot({ path: shot(`${name}-terminal`) });
}

for (const language of ['en', 'ar'] as const) {
  test(`every settings tile opens its page (${language})`, async ({ page, system }) => {
    await page.setViewportSize(PHONE);
    await signInAsCashier(page, system.url, language);
    await pickBranch(page, 'Main Street');
    await openSettings(page);
    await expect(page.getByTestId('settings-business-name')).toHaveText('Cedar & Sage Café');
    await expect(page.getByTestId('settings-user-name')).toHaveText('Ms Layla');
    // Waiting for the logo to load keeps the screenshots below from being taken without it.
    await expect(page.getByTestId('settings-page').getByTestId('business-logo')).toHaveAttribute('data-state', 'loaded');
    // the page may show while the drawer it was chosen in still slides away
    await expect(page.getByTestId('drawer-header')).toHaveCount(0);
    await twoShots(page, `settings-${language}`);
    await page.setViewportSize(PHONE);

    for (const [tile, pageId, title] of TILES) {
      await page.getByTestId(tile).click();
      const opened = page.getByTestId(pageId);
      await expect(opened).toBeVisible();
      // `TILES` holds one title per page, and the runs in both languages expect that same text.
      // The match is by substring, so the heading may hold more than the title.
      await expect(opened.locator('h1').first()).toContainText(title);
      // These two pages list entries with a switch each; the first one must have arrived, or the
      // screenshots could show an empty list.
      if (pageId === 'default-table-page' || pageId === 'default-type-of-service-page') {
        await expect(opened.locator('[role="switch"]').first()).toBeVisible();
      }
      // For example, `tile-cash-register` in English gives `settings-cash-register-en-phone` and
      // `settings-cash-register-en-terminal`.
      await twoShots(page, `settings-${tile.slice('tile-'.length)}-${language}`);
      await page.setViewportSize(PHONE);
      // The search for the button stays inside the opened page, so a back button elsewhere in the
      // document is not clicked by mistake.
      await opened.getByRole('button', { name: 'back' }).first().click();
      await expect(page.getByTestId('settings-page')).toBeVisible();
    }
  });
}

test('the permissions page says in words what each permission is, and offers Allow only where the browser would ask', async ({ page, system }) => {
  await signInAsCashier(page, system.url);
  await pickBranch(page, 'Main Street');
  await openSettings(page);
  const open = async () => {
    await page.getByTestId('tile-permissions').click();
    return page.getByTestId('app-permissions-page');
  };
  // Matching divs come in document order, outer before inner, so `last()` is the innermost div
  // that contains the permission's text. Without it the outer divs would match too, and the button
  // of another permission could be found.
  const row = (name: string) => page.getByTestId('app-permissions-page').locator('div', { has: page.getByTestId(`permission-${name}`) }).last();
  await open();
  await expect(page.getByTestId('permission-camera')).toHaveText('Not asked yet');
  await expect(row('camera').getByRole('button', { name: 'Allow' })).toBeVisible();

  // granting one leaves the others blocked in this browser
  await page.context().grantPermissions(['geolocation'], { origin: new URL(system.url).origin });
  // The page is left and opened again so that it shows the states as they are after the grant.
  await page.getByTestId('app-permissions-page').getByTestId('app-bar-back').click();
  await expect(page.getByTestId('app-permissions-page')).toHaveCount(0);
  await open();
  await expect(page.getByTestId('permission-geolocation')).toHaveText('Allowed');
  await expect(row('geolocation').getByRole('button')).toHaveCount(0);
  await expect(page.getByTestId('permission-camera')).toHaveText("Blocked: allow it in the browser's site settings");
  // A blocked permission gets no button, just like an allowed one: the browser would not ask in
  // either case.
  await expect(row('camera').getByRole('button')).toHaveCount(0);
});

test('the switch pages store their value; the pickers store the entry picked', async ({ page, system }) => {
  await signInAsCashier(page, system.url);
  await pickBranch(page, 'Main Street');
  await openSettings(page);

  for (const [tile, key] of [
    ['tile-cash-register', 'use_register'],
    ['tile-barcode-listener', 'use_barcode_listener'],
    ['tile-show-categories', 'show_categories'],
    ['tile-disable-keyboard', 'disable_keyboard'],
  ] as const) {
    await page.getByTestId(tile).click();
    // Takes the last switch in the document, so the loop needs no test id of its own for each
    // page's switch.
    const toggle = page.locator('[role="switch"]').last();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    // The store wraps a value with its kind, so a string `'true'` would not pass. The key can
    // differ from the tile's name: `tile-cash-register` writes `use_register`.
    expect(await stored(system, key)).toEqual({ kind: 'bool', value: true });
    await page.getByTestId('app-bar-back').last().click();
  }

  await page.getByTestId('tile-products-view').click();
  await expect(page.getByTestId('product-view-list-radio')).toBeChecked();
  await page.getByTestId('product-view-grid-radio').click();
  await expect(page.getByTestId('product-view-grid-radio')).toBeChecked();
  // The choice between two views is kept as a bool in which grid is `false`. The list was checked
  // at the start, so this also shows that `false` is really written and not just left unset.
  expect(await stored(system, 'default_product_view')).toEqual({ kind: 'bool', value: false });
  await page.getByTestId('app-bar-back').last().click();

  await page.getByTestId('tile-page-layout').click();
  await page.getByTestId('page-layout-arrows-radio').click();
  await expect(page.getByTestId('page-layout-arrows-radio')).toBeChecked();
  expect(await stored(system, 'use_page_layout')).toEqual({ kind: 'bool', value: true });
  await page.getByTestId('app-bar-back').last().click();

  await page.getByTestId('tile-default-table').click();
  const tables = page.getByTestId('default-table-page').locator('[role="switch"]');
  await expect(tables.first()).toHaveAttribute('aria-checked', 'false');
  await tables.nth(1).click();
  await expect(tables.nth(1)).toHaveAttribute('aria-checked', 'true');
  // Picking a table must leave exactly one switch on in the whole list, so these switches act as a
  // single choice.
  await expect(page.getByTestId('default-table-page').locator('[aria-checked="true"]')).toHaveCount(1);
  // Just the kind is pinned, as the number depends on which table comes second in the list.
  expect((await stored(system, 'default_table')) as { kind: string }).toMatchObject({ kind: 'int' });
});

for (const language of ['en', 'ar'] as const) {
  test(`changing the branch through the settings: confirm, sync, selling page (${language})`, async ({ page, system }) => {
    await page.setViewportSize(PHONE);
    await signInAsCashier(page, system.url, language);
    await pickBranch(page, 'Main Street');
    await openSettings(page);
    await page.getByTestId('tile-change-branch').click();
    await expect(page.getByTestId('select-branch-page')).toBeVisible();
    const dropDown = page.getByTestId('select-branch-page').getByTestId('branch-drop-down');
    await expect(dropDown).toHaveValue('Main Street');
    await dropDown.click();
    await page.getByRole('option', { name: 'Harbour Branch' }).click();
    // Choosing another branch does not switch at once; the change waits for this confirmation.
    await expect(page.getByTestId('confirm-changing')).toBeVisible();
    await twoShots(page, `settings-change-branch-confirm-${language}`);
    await page.getByTestId('confirm-changing-ok').click();
    await expect(page.getByTestId('select-branch-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', 'pos');
    const branch = (await stored(system, 'selected_branch')) as { kind: string };
    expect(branch.kind).toBe('string');
    // the store holds it encrypted; the page reads it back on the next start
    await page.reload();
    // No sign-in comes between: the session has to survive the reload for the drawer to be there.
    await openSettings(page);
    await page.getByTestId('tile-change-branch').click();
    await expect(page.getByTestId('select-branch-page').getByTestId('branch-drop-down')).toHaveValue('Harbour Branch');
  });
}

for (const language of ['en', 'ar'] as const) {
test(`the lock is switched on through its page, asks nothing then, and asks on the next return (${language})`, async ({ page, system }) => {
  await page.setViewportSize(PHONE);
  // Browser storage belongs to an origin, so the test signs in at the localhost address from the
  // start instead of moving there later.
  await signInAsCashier(page, atLocalhost(system), language);
  await pickBranch(page, 'Main Street');
  // The virtual authenticator is driven over the DevTools protocol, which ties this test to
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // Stands in for a built-in fingerprint or face reader. With `isUserVerified: false` each check
  // of the user fails until the flag is changed further down.
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: false },
  });
  const credentials = async () => (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;

  await openSettings(page);
  await page.getByTestId('tile-biometric').click();
  const toggle = page.getByTestId('biometric-auth-page-switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  expect(await stored(system, 'use_face_id')).toEqual({ kind: 'bool', value: true });
  await page.screenshot({ path: shot(`settings-lock-on-${language}`) });
  // switching it on asks nothing
  await page.waitForTimeout(300);
  await expect(page.getByTestId('biometric-lock-screen')).toHaveCount(0);
  expect(await credentials()).toHaveLength(0);

  // the next return to the app asks: the user fails, the lock stays
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible'] as const) {
      // Plays leaving the app and coming back by hiding the document's own state behind a getter
      // and sending the event for each state. `configurable: true` is needed because the second
      // round redefines the property; without it that call would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await expect(page.getByTestId('biometric-lock-screen')).toBeVisible();
  // Gives the failing attempt time to end before the authenticator starts to accept the user, so
  // that the unlock comes from the button.
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot(`settings-lock-asks-${language}`) });
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  await page.getByTestId('biometric-unlock').click();
  await expect(page.getByTestId('biometric-lock-screen')).toHaveCount(0);
  // After unlocking, the user is back on the page that was open before the lock, not on the home
  // page.
  await expect(page.getByTestId('biometric-auth-page')).toBeVisible();
});
}
