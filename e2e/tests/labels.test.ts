/*
 * Drives the label page in a real browser, from choosing a product to the bytes that reach a fake
 * printer. The rig fixture gives a test its own system and printer, with one loopback address
 * routed to the printer's port, and the saved printer has to carry that same address. The tests
 * save the printer first, then sign in, pick a branch and open the page, since start-up is when
 * saved printers are loaded. What was printed is judged from the transcript, where one '[CUT]'
 * line stands for one finished label.
 */
import type { Page } from '@playwright/test';
import { startFakePrinter, type FakePrinter } from '../../client/test/support/fake_printer.ts';
import { scanPrinted } from '../../client/test/support/barcode_reader.ts';
import { printedImages, transcript } from '../../client/test/support/escpos_transcript.ts';
import { test as base, expect, shot } from '../support/fixtures.ts';
import { drawPaper } from '../support/paper.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { TestSystem } from '../support/system.ts';

const PHONE = { width: 390, height: 844 };
const TERMINAL = { width: 1280, height: 800 };

const test = base.extend<{ rig: { system: TestSystem; printer: FakePrinter } }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  rig: async ({}, use) => {
    const printer = await startFakePrinter();
    // The route needs the printer's port, so the printer has to be listening before the system
    // starts. The address must stay the same as ipOrMac in savePrinter, or the jobs go elsewhere.
    const system = await TestSystem.start({ printerRoutes: { '127.0.0.2': printer.port } });
    await use({ system, printer });
    // Playwright runs the lines after use() even when the test failed. The system stops first, so
    // it does not lose its printer while still running.
    await system.stop();
    await printer.close();
  },
});

/** A saved 58 mm Wi-Fi printer, as the printer form writes it; start-up loads it. */
async function savePrinter(system: TestSystem) {
  // ipOrMac is the address routed in the rig. paperSize 58 goes with the 384 dots that the paper
  // is drawn at below.
  const model = {
    drawer_type: 0,
    print_logo: false,
    cash_drawer: false,
    name: 'Label printer',
    type: 2,
    ipOrMac: '127.0.0.2',
    paperSize: 58,
    isDefault: false,
    duplicate: false,
    useInvoiceUrl: false,
    isPrintAllCategory: true,
    printAll: true,
    categoriesIdsToPrint: [],
    sound: false,
  };
  // Written straight through the host's registry, with no page open yet. The value is a JSON
  // string holding an object with a list, not a bare array, and the empty emit drops whatever the
  // call reports.
  const outcome = await system.server.host.registry.call('preferences.set', { key: 'saved_printers', kind: 'string', value: JSON.stringify({ list: [model] }) }, { emit() {} });
  expect(outcome.ok).toBe(true);
}

/**
 * Needs a signed-in page with a branch picked, as the way in is the drawer.
 */
async function openLabels(page: Page) {
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-tile-labels').click();
  await expect(page.getByTestId('print-labels-page')).toBeVisible();
}

for (const language of ['en', 'ar'] as const) {
  test(`a product's label printed three times on a chosen printer (${language})`, async ({ page, rig, browser }) => {
    await page.setViewportSize(PHONE);
    await savePrinter(rig.system);
    await signInAsCashier(page, rig.system.url, language);
    await pickBranch(page, 'Main Street');
    await openLabels(page);
    // nothing to print before a product is chosen
    await expect(page.getByTestId('label-print')).toHaveCount(0);

    await page.getByTestId('label-product-search').click();
    // Takes whichever product is listed first, so no code is fixed here; the expected barcode is
    // read from the page later.
    const suggestion = page.getByTestId('label-product-suggestion').first();
    await expect(suggestion).toBeVisible({ timeout: 20_000 });
    await suggestion.click();
    await expect(page.getByTestId('label-area')).toBeVisible();
    await page.getByTestId('label-expiry').click();
    await expect(page.getByTestId('single-date-selector')).toBeVisible();
    await page.getByTestId('sheet-apply').click();
    await expect(page.getByTestId('label-expiry-value')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await expect(page.getByTestId('label-expiry-clear')).toBeVisible();
    // '7x' is not a number: the field ends at 80, neither keeping the text nor taking the 7.
    await page.getByTestId('label-height').fill('7x');
    await expect(page.getByTestId('label-height')).toHaveValue('80');
    await page.getByTestId('label-count').fill('3');
    // The form is filled in at phone size and must keep its values through the resize to the
    // terminal and back. The short waits let the layout settle before each picture.
    await page.setViewportSize(TERMINAL);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`labels-${language}-terminal`) });
    await page.setViewportSize(PHONE);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`labels-${language}-phone`), fullPage: true });

    await page.getByTestId('label-print').click();
    await expect(page.getByTestId('select-printers-page')).toBeVisible();
    await page.screenshot({ path: shot(`labels-chooser-${language}-phone`) });
    await page.getByTestId('select-printers-card').click();
    await expect(page.getByTestId('select-printers-page')).toHaveCount(0);

    // Printing goes on after the chooser has closed, so the cuts are polled for instead of read
    // once.
    await expect.poll(async () => (await rig.printer.printed(300)).filter((l) => l === '[CUT]').length, { timeout: 15_000 }).toBe(3);
    const lines = transcript(rig.printer.bytes());
    const images = lines.filter((l) => l.startsWith('[IMG'));
    expect(images).toHaveLength(3);
    // Equal transcript lines for the three pictures collapse to one entry in the set, so a size of
    // 1 means the copies are the same.
    expect(new Set(images).size).toBe(1);
    // the paper's barcode reads back as the chosen product's code
    const code = (await page.getByTestId('label-area').getAttribute('data-code'))!;
    // A missing data-code attribute fails here, before it is used as the expected value below.
    expect(code).toMatch(/^\d{13}$/);
    expect(printedImages(rig.printer.bytes()).map(scanPrinted)).toEqual([code, code, code]);
    await drawPaper(browser, new Uint8Array(rig.printer.bytes()), 384, shot(`paper-labels-${language}`));
  });
}

test('a height beyond what can be drawn says so, and Print sends nothing until the label fits', async ({ page, rig }) => {
  await page.setViewportSize(PHONE);
  await savePrinter(rig.system);
  await signInAsCashier(page, rig.system.url);
  await pickBranch(page, 'Main Street');
  await openLabels(page);
  await page.getByTestId('label-product-search').click();
  await page.getByTestId('label-product-suggestion').first().click();
  await expect(page.getByTestId('label-area')).toBeVisible();
  // Shows that the starting size fits, so the note that appears later comes from the height alone.
  await expect(page.getByTestId('label-too-large')).toHaveCount(0);

  await page.getByTestId('label-height').fill('99999');
  await expect(page.getByTestId('label-too-large')).toBeVisible();
  // Print can still be clicked with a label that is too large. It answers with a toast and the
  // chooser stays closed, so there is no printer to send to.
  await page.getByTestId('label-print').click();
  await expect(page.getByTestId('toast')).toHaveText('The label is too large to draw: lower its width or height');
  await expect(page.getByTestId('select-printers-page')).toHaveCount(0);

  // a width beyond the paper's is printed at the paper's width
  await page.getByTestId('label-height').fill('80');
  // The height is back at 80 before the width is raised, so this step tests the width by itself.
  await page.getByTestId('label-width').fill('99999');
  await expect(page.getByTestId('label-too-large')).toHaveCount(0);
  await page.getByTestId('label-print').click();
  await page.getByTestId('select-printers-card').first().click();
  // The count was left as it was, which gives one label. The transcript covers the whole test, so
  // the refused Print above has added no cut either.
  await expect.poll(async () => (await rig.printer.printed(300)).filter((l) => l === '[CUT]').length, { timeout: 15_000 }).toBe(1);
});

test('more than 100 labels are printed only once the count is confirmed', async ({ page, rig }) => {
  await page.setViewportSize(PHONE);
  await savePrinter(rig.system);
  await signInAsCashier(page, rig.system.url, 'ar');
  await pickBranch(page, 'Main Street');
  await openLabels(page);
  await page.getByTestId('label-product-search').click();
  await page.getByTestId('label-product-suggestion').first().click();
  // 101 is the smallest count above the limit of 100.
  await page.getByTestId('label-count').fill('101');
  await page.getByTestId('label-print').click();
  await expect(page.getByTestId('confirm-alert')).toContainText('101');
  await page.screenshot({ path: shot('labels-count-confirm-ar-phone') });
  await page.getByTestId('confirm-alert-cancel').click();
  // Cancelling must end the whole action: the chooser does not open behind the closed question.
  await expect(page.getByTestId('select-printers-page')).toHaveCount(0);

  await page.getByTestId('label-print').click();
  await page.getByTestId('confirm-alert-ok').click();
  await page.getByTestId('select-printers-card').click();
  // Confirming leads on to the chooser as for a small count. The wait is twice that of the other
  // tests, as 101 labels have to arrive.
  await expect.poll(async () => (await rig.printer.printed(300)).filter((l) => l === '[CUT]').length, { timeout: 30_000 }).toBe(101);
});
