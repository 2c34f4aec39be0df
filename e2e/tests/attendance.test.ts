import { test as base, type Page } from '@playwright/test';
import { expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { TestSystem } from '../support/system.ts';

/** The host looks the public address up at the stand-in's own lookup route, as `npm start` sets it. */
const test = base.extend<{ system: TestSystem; lookups: { readonly seen: number } }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  system: async ({}, use) => {
    const system = await TestSystem.start((backofficeUrl) => ({ publicIpLookupUrl: `${backofficeUrl}/ip?format=json` }));
    await use(system);
    // What follows `use` is the teardown, which Playwright runs after a failed test too.
    await system.stop();
  },
  lookups: async ({ system }, use) => {
    // A rule with no delay changes nothing in the answer; it is set for its `seen` count of
    // requests to /ip.
    await use(system.backoffice.faults.set({ method: 'GET', path: '/ip', delayMs: 0 }));
  },
});

/** WebAuthn takes only names as relying parties, so the app is opened at localhost. */
const atLocalhost = (system: TestSystem) => system.url.replace('127.0.0.1', 'localhost');

const LANGUAGES = [
  { code: 'en', dir: 'ltr', checkIn: 'Clock in', checkOut: 'Clock out', refused: 'Location permission is not given' },
  { code: 'ar', dir: 'rtl', checkIn: 'تسجيل الحضور', checkOut: 'تسجيل الانصراف', refused: 'لم يُمنح إذن الموقع' },
] as const;

async function openDashboard(page: Page, system: TestSystem, language: 'en' | 'ar') {
  await signInAsCashier(page, atLocalhost(system), language);
  await pickBranch(page, 'Main Street');
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-tile-dashboard').click();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
}

/**
 * The same button clocks in or out depending on the current state, so callers check `data-state`
 * to know which one happened.
 */
async function clock(page: Page, note: string) {
  await page.getByTestId('attendance-button').click();
  await page.getByTestId('attendance-note').fill(note);
  await page.getByTestId('attendance-note-ok').click();
}

const block = (page: Page) => page.getByTestId('attendance-block');
/**
 * Reads the whole table, so comparing it with a one-element array also proves that no second row
 * was written.
 */
const rows = (system: TestSystem) =>
  system.backoffice.db.prepare('SELECT clock_in_time, clock_out_time, ip_address, clock_in_note, clock_out_note, clock_in_location FROM attendance').all() as Record<string, unknown>[];

async function bothSizes(page: Page, name: string) {
  for (const [width, height] of [[412, 915], [1280, 800]]) {
    await page.setViewportSize({ width, height });
    // The new size lays the page out again and may move the block out of view.
    await block(page).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`${name}-${width}`) });
  }
}

for (const lang of LANGUAGES) {
  test(`clock in and out from the dashboard with the device check and a granted position (${lang.code})`, async ({ page, context, system, lookups }) => {
    // Permissions are granted per origin, so the launch link is cut down to scheme, host and port.
    // It must be the localhost origin, the one the page is opened at.
    await context.grantPermissions(['geolocation'], { origin: new URL(atLocalhost(system)).origin });
    await context.setGeolocation({ latitude: 25.2854, longitude: 51.531 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // Added before the first clock-in, which runs the check. With the user verified and presence
    // simulated, it passes without anyone touching a sensor.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    await openDashboard(page, system, lang.code);
    await expect(block(page)).toHaveAttribute('data-state', 'out');
    await expect(page.getByTestId('attendance-button')).toHaveText(lang.checkIn);

    await clock(page, 'Morning shift');
    await expect(block(page)).toHaveAttribute('data-state', 'in');
    await expect(page.getByTestId('attendance-minutes')).toHaveText('0 Minutes');
    await expect(page.getByTestId('attendance-button')).toHaveText(lang.checkOut);
    // the check ran on the device's authenticator
    expect((await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials).toHaveLength(1);
    // The location is stored as latitude, then longitude, exactly as set above: 25.2854 and
    // 51.531.
    expect(rows(system)).toEqual([expect.objectContaining({ clock_out_time: null, ip_address: '127.0.0.1', clock_in_note: 'Morning shift', clock_in_location: '25.2854,51.531' })]);
    expect(lookups.seen).toBe(1);
    // The message has to be gone before the screenshots, or it would show in them.
    await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 10_000 });
    await bothSizes(page, `attendance-clocked-in-${lang.code}`);

    // a note typed and cancelled stays for the next opening
    await page.getByTestId('attendance-button').click();
    await page.getByTestId('attendance-note').fill('Closing up');
    await page.getByTestId('attendance-note-cancel').click();
    await page.getByTestId('attendance-button').click();
    await expect(page.getByTestId('attendance-note')).toHaveValue('Closing up');
    await page.getByTestId('attendance-note-ok').click();
    await expect(block(page)).toHaveAttribute('data-state', 'out');
    // Still one row: clocking out completes the record that clocking in made.
    expect(rows(system)).toEqual([expect.objectContaining({ clock_out_note: 'Closing up', ip_address: '127.0.0.1' })]);
    expect(rows(system)[0].clock_out_time).not.toBeNull();
    await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 10_000 });
    await bothSizes(page, `attendance-clocked-out-${lang.code}`);
  });

  // No location permission is granted here, so the request for a position is refused.
  test(`a refused location permission ends in its message and sends nothing (${lang.code})`, async ({ page, system, lookups }) => {
    await openDashboard(page, system, lang.code);
    await expect(block(page)).toHaveAttribute('data-state', 'out');
    await clock(page, 'no position');
    await expect(page.getByTestId('error-snack-bar')).toContainText(lang.refused);
    await expect(block(page)).toHaveAttribute('data-state', 'out');
    await expect(page.getByTestId('attendance-button')).toBeVisible();
    // Neither a row nor a lookup: the attempt ends before the address is asked for. One comparison
    // shows both values if it fails.
    expect([rows(system), lookups.seen]).toEqual([[], 0]);
    await bothSizes(page, `attendance-refused-${lang.code}`);
  });
}
