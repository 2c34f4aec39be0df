/*
 * Runs the sync page against a back office whose answers are delayed or failed on purpose, and
 * checks the messages, the requests and the products left in the till. The fault rules do two
 * jobs: they change the answers, and their counters tell which downloads took place. The first
 * test follows a successful run from step to step; the second stores a catalogue, breaks single
 * downloads and goes through retrying and continuing. Both start a run from the drawer and judge
 * its end by the home page's data-page value.
 */
import type { Page } from '@playwright/test';
import { test, expect, shot } from '../support/fixtures.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import type { TestSystem } from '../support/system.ts';

const PHONE = { width: 412, height: 915 };
const TERMINAL = { width: 1280, height: 800 };

/**
 * Each message is paired with the request its step makes, in the order the messages must appear.
 * The texts are English in the Arabic run too.
 */
const STEPS = [
  ['Syncing brands', '/connector/api/brand*'],
  ['Syncing tables', '/connector/api/table*'],
  ['Syncing Products', '/connector/api/variation*'],
  ['Syncing Customers', '/connector/api/contactapi*'],
  ['Syncing Draft Sales', '/connector/api/sell*'],
  ['Syncing Service Types', '/connector/api/types-of-service*'],
  ['Syncing Payment Methods', '/connector/api/business-location*'],
] as const;

/**
 * Calls the till's registry directly, past the page, and turns a failed outcome into an exception,
 * so a test cannot mistake an error for a result. Events sent through emit are dropped.
 */
async function call(system: TestSystem, name: string, args: object): Promise<unknown> {
  const outcome = await system.server.host.registry.call(name, args, { emit() {} });
  if (!outcome.ok) throw new Error(`${name}: ${outcome.error.message}`);
  return outcome.result;
}

/**
 * Waits until the sync page shows `message`, looking at every frame: a step lasts well under a
 * second, and a locator's polls, a second apart by then, can fall on either side of it.
 */
async function showing(page: Page, message: string) {
  await page.waitForFunction((m) => document.querySelector('[data-testid="sync-message"]')?.textContent === m, message, { polling: 'raf', timeout: 10_000 });
}

async function openSync(page: Page) {
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-tile-sync').click();
}

for (const language of ['en', 'ar'] as const) {
  test(`the sync page runs every step in order against the stand-in, then shows the selling page (${language})`, async ({ page, system }) => {
    await page.setViewportSize(PHONE);
    await signInAsCashier(page, system.url, language);
    await pickBranch(page, 'Main Street');
    // each step's download waits a little, so every message can be seen
    const rules = STEPS.map(([, path]) => system.backoffice.faults.set({ method: 'GET', path, delayMs: 400 }));
    const seen: string[] = [];
    // The array lives in the test process, so the page needs this bridge to add to it. It has to
    // exist before the observer below first calls it.
    await page.exposeFunction('sawSyncMessage', (m: string) => seen.push(m));
    await page.evaluate(() => {
      // Watching the whole body catches the message element when it is added and when its text
      // changes, but unrelated changes report the same message again. The observer belongs to the
      // current document, so it is set up after sign-in and before the run starts.
      new MutationObserver(() => {
        const el = document.querySelector('[data-testid="sync-message"]');
        if (el?.textContent) (window as unknown as { sawSyncMessage(m: string): void }).sawSyncMessage(el.textContent);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await openSync(page);
    await showing(page, 'Syncing Products');
    await page.screenshot({ path: shot(`sync-products-${language}-phone`) });
    await page.setViewportSize(TERMINAL);
    // This wait begins only after the screenshot and the resize, so both must be done before the
    // customers step ends; the delays leave room for that.
    await showing(page, 'Syncing Customers');
    await page.screenshot({ path: shot(`sync-customers-${language}-terminal`) });
    // nothing under the page can be tapped while it runs
    await expect(page.getByTestId('sync-page')).toHaveCSS('position', 'fixed');

    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', 'pos', { timeout: 20_000 });
    await expect(page.getByTestId('sync-page')).toHaveCount(0);
    // Drops repeats that directly follow each other: brands, brands, tables becomes brands,
    // tables. A message that came back later would stay, so a step run twice or out of order fails
    // the comparison.
    const distinct = seen.filter((m, i) => m !== seen[i - 1]);
    expect(distinct).toEqual([...STEPS.map(([m]) => m), 'Syncing Offline Sales']);
    for (const rule of rules) expect(rule.applied).toBeGreaterThan(0);
    expect(await call(system, 'products.count', {})).toBeGreaterThan(0);
  });
}

const FAILED = {
  en: { failed: 'These could not be refreshed', continue: 'Continue selling', retry: 'Try again' },
  ar: { failed: 'تعذّر تحديث ما يلي', continue: 'متابعة البيع', retry: 'حاول مرة أخرى' },
} as const;

for (const language of ['en', 'ar'] as const) {
  test(`a failing products download keeps the stored catalogue, says so, and "Try again" runs that step again (${language})`, async ({ page, system }) => {
    const t = FAILED[language];
    await page.setViewportSize(PHONE);
    await signInAsCashier(page, system.url, language);
    await pickBranch(page, 'Main Street');
    await openSync(page);
    // This first run must finish before the faults are set: it leaves the catalogue whose count is
    // compared after the failure.
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', 'pos', { timeout: 20_000 });
    await expect(page.getByTestId('sync-page')).toHaveCount(0);
    const stored = await call(system, 'products.count', {});
    expect(stored).toBeGreaterThan(0);

    const products = system.backoffice.faults.set({ method: 'GET', path: '/connector/api/variation*', status: 500, body: { message: 'Server Error' } });
    // The delay holds this step's message on screen long enough for the ordinary polling check
    // below to find it.
    const customers = system.backoffice.faults.set({ method: 'GET', path: '/connector/api/contactapi*', delayMs: 600 });
    // A zero delay adds no wait; the rule is used for its count, which shows that this later step
    // still asked the server although the products step failed.
    const methods = system.backoffice.faults.set({ method: 'GET', path: '/connector/api/business-location*', delayMs: 0 });
    await openSync(page);
    await expect(page.getByTestId('sync-message')).toHaveText('Syncing Customers');
    // the later steps ran, and the page stops on the one that failed instead of selling on in silence
    const failed = page.getByTestId('sync-failed');
    await expect(failed).toBeVisible({ timeout: 20_000 });
    await expect(failed).toContainText(t.failed);
    // Given an array, the check also counts the elements: exactly one step may be listed.
    await expect(page.getByTestId('sync-failure-step')).toHaveText(['Syncing Products']);
    await expect(page.getByTestId('sync-failure-message')).toHaveText(['Server Error']);
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', 'sync');
    // the drawer is there
    await expect(failed.getByTestId('drawer-menu-button')).toBeVisible();
    await page.screenshot({ path: shot(`sync-failed-${language}-phone`) });
    await page.setViewportSize(TERMINAL);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`sync-failed-${language}-terminal`) });
    expect(products.applied).toBeGreaterThan(0);
    expect(customers.applied).toBeGreaterThan(0);
    expect(methods.seen).toBeGreaterThan(0);
    expect(await call(system, 'products.count', {})).toBe(stored);

    // "Try again" runs the failed step alone; it fails again, then, the fault gone, it ends on the selling page
    const customersSeen = customers.seen;
    await page.getByTestId('sync-retry').click();
    await expect(page.getByTestId('sync-failure-step')).toHaveText(['Syncing Products'], { timeout: 20_000 });
    expect(customers.seen).toBe(customersSeen);
    system.backoffice.faults.remove(products);
    await page.getByTestId('sync-retry').click();
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', 'pos', { timeout: 20_000 });
    // Still the count from before both retries, so neither of them downloaded the customers again.
    expect(customers.seen).toBe(customersSeen);
    expect(await call(system, 'products.count', {})).toBeGreaterThan(0);

    // "Continue selling" goes on with what the till holds
    system.backoffice.faults.set({ method: 'GET', path: '/connector/api/brand*', status: 500, body: { message: 'Server Error' } });
    await openSync(page);
    await expect(page.getByTestId('sync-failure-step')).toHaveText(['Syncing brands'], { timeout: 20_000 });
    await expect(page.getByTestId('sync-continue')).toHaveText(t.continue);
    await page.getByTestId('sync-continue').click();
    await expect(page.getByTestId('home-page')).toHaveAttribute('data-page', 'pos');
  });
}
