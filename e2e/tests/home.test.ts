import { test, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';

/** The drawer's page entries from top to bottom: the "Contact" group first, then the others in page order. */
const DRAWER_ORDER = [
  'supplier',
  'customer',
  'dashboard',
  'pos',
  'cashRegister',
  'sales',
  'offlineSales',
  'expenses',
  'contactPayment',
  'followUps',
  'labels',
  'shipment',
  'sync',
  'settings',
  'notifications',
];

const LANGUAGES = [
  { code: 'en', dir: 'ltr', search: 'Search', dashboard: 'Dashboard' },
  { code: 'ar', dir: 'rtl', search: 'بحث', dashboard: 'لوحة التحكم' },
] as const;

for (const lang of LANGUAGES) {
  test(`after sign-in: the branch choice, then the drawer with every page in order (${lang.code})`, async ({ page, system }) => {
    await signInAsCashier(page, system.url, lang.code);

    // no branch yet: only the plain prompt and the drop-down, with the first branch preselected
    const gate = page.getByTestId('branch-gate');
    await expect(gate).toContainText('Select Your Branch');
    await expect(page.getByTestId('branch-drop-down')).toHaveValue('Main Street');
    await expect(page.getByTestId('not-available-yet-page')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toHaveCount(0); // the sign-in page has slid away
    await page.screenshot({ path: shot(`home-branch-${lang.code}`) });

    // picking a branch shows the page of the start, the selling page
    await pickBranch(page, 'Harbour Branch');
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', 'pos');
    await expect(page.getByTestId('pos-page')).toBeVisible();
    await expect(page.getByTestId('product-search')).toHaveAttribute('placeholder', lang.search);

    await page.getByTestId('drawer-menu-button').click();
    const drawer = page.getByTestId('home-drawer');
    await expect(drawer).toBeVisible();
    await expect(page.getByTestId('drawer-business-name')).toHaveText('Cedar & Sage Café');
    await expect(page.getByTestId('drawer-user-name')).toHaveText('Ms Layla');
    await expect(page.getByTestId('business-logo')).toHaveAttribute('data-state', 'loaded');
    await expect(page.getByTestId('drawer-logout')).toBeEnabled();

    await page.getByTestId('drawer-contact-group').click();
    await expect(page.getByTestId('drawer-tile-customer')).toBeVisible();
    const entries = await drawer.locator('[data-testid^="drawer-tile-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('drawer-tile-'.length)));
    expect(entries).toEqual(DRAWER_ORDER);
    await expect(drawer.locator('[data-testid="drawer-list"] > :last-child')).toHaveAttribute('data-testid', 'drawer-help');
    await expect(page.locator('html')).toHaveAttribute('dir', lang.dir);
    await page.waitForTimeout(300); // the drawer's slide has ended
    await page.screenshot({ path: shot(`home-drawer-${lang.code}`) });

    // an entry switches the page and closes the drawer
    await page.getByTestId('drawer-tile-dashboard').click();
    await expect(drawer).toBeHidden();
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
    await expect(page.getByTestId('home-app-bar')).toHaveText(lang.dashboard);
    await page.screenshot({ path: shot(`home-dashboard-${lang.code}`) });
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-tile-sync').click();
    // the sync page runs its steps, then shows the selling page
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', 'pos');
  });
}

test('the chosen branch and page hold across a reload; a logo that fails shows the placeholder; help opens the help site', async ({ page, system }) => {
  await signInAsCashier(page, system.url);
  await pickBranch(page, 'Main Street');
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-tile-dashboard').click();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();

  // a new start goes straight in, on the page of the start; a logo that cannot be loaded shows the placeholder
  await page.route('**/uploads/business_logos/**', (route) => route.abort());
  await page.reload();
  await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', 'pos');
  await expect(page.getByTestId('branch-gate')).toHaveCount(0);

  const helpSite = system.server.host.settings.helpSiteUrl;
  await page.context().route(helpSite, (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Help</h1>' }));
  await page.getByTestId('drawer-menu-button').click();
  await expect(page.getByTestId('business-logo')).toHaveAttribute('data-state', 'placeholder');
  await expect(page.getByTestId('business-logo-placeholder')).toHaveJSProperty('complete', true);
  expect(await page.getByTestId('business-logo-placeholder').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(128);
  const popup = page.waitForEvent('popup');
  await page.getByTestId('drawer-help').click();
  const help = await popup;
  await expect(help.locator('h1')).toHaveText('Help');
  expect(help.url()).toBe(helpSite);
});
