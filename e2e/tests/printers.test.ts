import { promises as fs } from 'node:fs';
import type { Page } from '@playwright/test';
import { openPtyPair, type PtyPair } from '../../host/test/support/pty_pair.ts';
import { startFakePrinter, type FakePrinter } from '../../client/test/support/fake_printer.ts';
import { transcript } from '../../client/test/support/escpos_transcript.ts';
import { fakeUsb } from '../../client/test/printing/printer_env.ts';
import { test as base, expect, shot } from '../support/fixtures.ts';
import { drawPaper } from '../support/paper.ts';
import { pickBranch, signInAsCashier } from '../support/sign_in.ts';
import { TestSystem } from '../support/system.ts';

const PHONE = { width: 412, height: 915 };
const TERMINAL = { width: 1280, height: 800 };
/**
 * The same address is given to the host, looked for in the scanner's row and the form's field, and
 * expected in the saved list.
 */
const BT_MAC = '00:11:22:33:44:55';

/**
 * What was printed is read differently for the three: wifi through printed() or bytes(), bluetooth
 * through received(), and usb from the file at lp0.
 */
interface Rig {
  system: TestSystem;
  wifi: FakePrinter;
  bluetooth: PtyPair;
  usb: Awaited<ReturnType<typeof fakeUsb>>;
}

/** A system whose Wi-Fi printer on 127.0.0.1 is a fake one, with a paired Bluetooth printer and a USB folder. */
const test = base.extend<{ rig: Rig }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  rig: async ({}, use) => {
    // The three printers come first because the system takes their port, path and folders as start
    // options.
    const wifi = await startFakePrinter();
    const bluetooth = await openPtyPair();
    const usb = await fakeUsb();
    const system = await TestSystem.start({
      printerRoutes: { '127.0.0.1': wifi.port },
      bluetoothPrinters: [{ mac: BT_MAC, name: 'Kitchen BT-58', path: bluetooth.path }],
      usbSysfsRoot: usb.sysfsRoot,
      usbDeviceDir: usb.deviceDir,
    });
    // The lines after this run when the test has ended, passed or failed. The system is stopped
    // before the devices it may still have open are closed and removed.
    await use({ system, wifi, bluetooth, usb });
    await system.stop();
    await wifi.close();
    await bluetooth.close();
    await usb.remove();
  },
});

/**
 * Starts from a page that shows the drawer button and leaves the browser on the printers list.
 */
async function openPrinters(page: Page) {
  await page.getByTestId('drawer-menu-button').click();
  await page.getByTestId('drawer-tile-settings').click();
  await page.getByTestId('tile-printers').click();
  await expect(page.getByTestId('printers-list-page')).toBeVisible();
}

/**
 * Leaves the page at phone size whatever it was before, so callers can go on with the phone
 * layout. It is also called in the middle of a form, which therefore has to keep its values
 * through two resizes.
 */
async function twoShots(page: Page, name: string) {
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(250);
  await page.screenshot({ path: shot(`${name}-phone`) });
  await page.setViewportSize(TERMINAL);
  await page.waitForTimeout(250);
  await page.screenshot({ path: shot(`${name}-terminal`) });
  await page.setViewportSize(PHONE);
}

for (const language of ['en', 'ar'] as const) {
  test(`a Wi-Fi printer on a loopback address: the form's checks, a test page arriving, saved and connected (${language})`, async ({ page, rig, browser }) => {
    await page.setViewportSize(PHONE);
    await signInAsCashier(page, rig.system.url, language);
    await pickBranch(page, 'Main Street');
    await openPrinters(page);
    // the thermal setting is off until set: no empty state
    await expect(page.getByTestId('printers-empty')).toHaveCount(0);
    // dispatchEvent hands the click straight to the element, without the checks for visibility and
    // for what lies under the pointer that click() makes.
    await page.getByTestId('printers-thermal').dispatchEvent('click');
    await expect(page.getByTestId('printers-empty')).toBeVisible();
    await twoShots(page, `printers-empty-${language}`);

    await page.getByTestId('printers-add').click();
    await expect(page.getByTestId('add-printer-page')).toBeVisible();
    // the first printer starts as automatic
    await expect(page.getByTestId('printer-isDefault')).toHaveAttribute('aria-checked', 'true');
    // Nothing is filled in yet, and the missing name is reported. The messages are matched in
    // English in both languages.
    await page.getByTestId('printer-save').click();
    await expect(page.getByText('Please enter printer name')).toBeVisible();
    await page.getByTestId('printer-name').fill('Counter');
    // Typed key by key, so the field's filter sees single characters as from a keyboard. The
    // letter, the colon and the space are dropped: '127.0.a0:.1 .1' becomes '127.0.0.1.1', which
    // has five parts and is then refused as an address.
    await page.getByTestId('printer-ip').pressSequentially('127.0.a0:.1 .1');
    await expect(page.getByTestId('printer-ip')).toHaveValue('127.0.0.1.1');
    await page.getByTestId('printer-save').click();
    await expect(page.getByText('Please enter a valid ip')).toBeVisible();
    await page.getByTestId('printer-ip').fill('127.0.0.1');
    // Switched on before the test page is printed, so that the drawer pulse shows up in it.
    await page.getByTestId('printer-cashDrawer').click();
    await twoShots(page, `printer-add-wifi-${language}`);

    // The test page is printed from the form's current values; the printer has not been saved at
    // this point.
    await page.getByTestId('printer-test').click();
    const printed = await rig.wifi.printed(400);
    expect(printed).toContain('[C 2x2] CORNER STORE');
    // The order matters as well as the content: the drawer pulse, then the feed, and the cut last.
    expect(printed.slice(-3)).toEqual(['[PULSE pin2]', '[LF 5]', '[CUT]']);
    await drawPaper(browser, new Uint8Array(rig.wifi.bytes()), 384, shot(`paper-test-page-${language}`));

    await page.getByTestId('printer-save').click();
    await expect(page.getByTestId('printers-list-page')).toBeVisible();
    const card = page.getByTestId('printer-card');
    await expect(card).toHaveCount(1);
    await expect(card.getByTestId('printer-card-name')).toHaveText('Counter');
    await expect(card.getByTestId('printer-card-default')).toBeVisible();
    // Saving has to open a link to the printer too, not just store it.
    await expect(card.getByTestId('printer-card-connected')).toBeVisible();
    await twoShots(page, `printers-list-${language}`);

    // the card opens the edit form with the saved values
    await card.getByTestId('printer-card-name').click();
    await expect(page.getByTestId('edit-printer-page')).toBeVisible();
    await expect(page.getByTestId('printer-ip')).toHaveValue('127.0.0.1');
    await expect(page.getByTestId('printer-cashDrawer')).toHaveAttribute('aria-checked', 'true');
    await twoShots(page, `printer-edit-${language}`);

    // kitchen mode with chosen categories; leaving by the back arrow keeps the saved printer as it was
    await page.getByTestId('printer-kitchenMode').click();
    await page.getByTestId('printer-printAllCategories').click();
    // The category ids come from the system's data, so the rows are found by the start of their
    // test id and the first one is taken.
    const category = page.locator('[data-testid^="printer-category-"]').first();
    await expect(category).toBeVisible();
    await category.click();
    await expect(category).toHaveAttribute('aria-checked', 'true');
    await twoShots(page, `printer-edit-kitchen-${language}`);
    // This test id names the app bar and not the form, so it is looked up inside the edit page to
    // tap that page's own arrow.
    await page.getByTestId('edit-printer-page').getByTestId('app-bar-back').click();
    // Read from the host, not from the page, so it shows what is stored whatever the form still
    // holds.
    const saved = await rig.system.server.host.registry.call('preferences.get', { key: 'saved_printers' }, { emit() {} });
    const [stored] = JSON.parse((saved as { ok: true; result: { value: string } }).result.value).list as { printAll: boolean; categoriesIdsToPrint: number[] }[];
    // The category ticked above is absent and printAll is still true: the changes lived in the
    // form and went with it.
    expect([stored.printAll, stored.categoriesIdsToPrint]).toEqual([true, []]);
  });
}

for (const language of ['en', 'ar'] as const) {
  test(`a printer saved with Use Thermal Printer off is shown with what that means; an edit of its address changes it; a test page that cannot reach it says so (${language})`, async ({ page, rig }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signInAsCashier(page, rig.system.url, language);
    await pickBranch(page, 'Main Street');
    await openPrinters(page);
    await page.getByTestId('printers-add').click();
    await page.getByTestId('printer-name').fill('Counter');
    await page.getByTestId('printer-ip').fill('127.0.0.1');
    await page.getByTestId('printer-save').click();
    await expect(page.getByTestId('printers-list-page')).toBeVisible();
    // This test leaves the thermal switch alone up to its last step. A printer can be saved with
    // it off, and its card is listed along with the note.
    await expect(page.getByTestId('printers-thermal')).not.toBeChecked();
    await expect(page.getByTestId('printer-card')).toHaveCount(1);
    await expect(page.getByTestId('printers-thermal-off')).toBeVisible();
    for (const width of [390, 1280]) {
      await page.setViewportSize({ width, height: 844 });
      await page.waitForTimeout(250);
      await page.screenshot({ path: shot(`printers-thermal-off-${language}-${width}`) });
    }
    await page.setViewportSize({ width: 390, height: 844 });

    // the address changed on the edit form: a test page to it fails and says so, and Save changes that printer
    await page.getByTestId('printer-card-name').click();
    const edit = page.getByTestId('edit-printer-page');
    await expect(edit.getByTestId('printer-ip')).toHaveValue('127.0.0.1');
    await edit.getByTestId('printer-ip').fill('127.0.0.9');
    await edit.getByTestId('printer-test').click();
    // Filtered by its text, so another toast on the page does not disturb the match. The wait
    // leaves time for the connection to fail.
    await expect(page.getByTestId('toast').filter({ hasText: 'Failed To print to Counter' })).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: shot(`printer-test-failed-${language}-390`) });
    // A failed test page does not stand in the way of saving.
    await edit.getByTestId('printer-save').click();
    await expect(page.getByTestId('edit-printer-page')).toHaveCount(0);
    await expect(page.getByTestId('printer-card')).toHaveCount(1);
    // Reads the host's list anew on each call and keeps just the addresses.
    const addresses = async () => {
      const saved = await rig.system.server.host.registry.call('preferences.get', { key: 'saved_printers' }, { emit() {} });
      return (JSON.parse((saved as { ok: true; result: { value: string } }).result.value).list as { ipOrMac: string }[]).map((m) => m.ipOrMac);
    };
    // One address, the new one: the edit replaced the printer and did not add a second beside it.
    expect(await addresses()).toEqual(['127.0.0.9']);

    // with the setting on, the note goes
    await page.getByTestId('printers-thermal').dispatchEvent('click');
    await expect(page.getByTestId('printers-thermal-off')).toHaveCount(0);
    await expect(page.getByTestId('printer-card')).toHaveCount(1);
  });
}

test('a double tap on Save in either form saves once and closes the form alone', async ({ page, rig }) => {
  await page.setViewportSize(PHONE);
  await signInAsCashier(page, rig.system.url);
  await pickBranch(page, 'Main Street');
  await openPrinters(page);
  await page.getByTestId('printers-thermal').dispatchEvent('click');
  await page.getByTestId('printers-add').click();
  await page.getByTestId('printer-name').fill('Counter');
  await page.getByTestId('printer-ip').fill('127.0.0.1');
  // Two clicks in quick succession. A second save would show as another card, and a second close
  // would take the list page away with the form.
  await page.getByTestId('printer-save').dblclick();
  await expect(page.getByTestId('printers-list-page')).toBeVisible();
  await expect(page.getByTestId('printer-card')).toHaveCount(1);

  await page.getByTestId('printer-card-name').click();
  const edit = page.getByTestId('edit-printer-page');
  await expect(edit.getByTestId('printer-ip')).toHaveValue('127.0.0.1');
  await edit.getByTestId('printer-name').fill('Bar');
  // The same check for the edit form, where the second click must not close the list underneath
  // either.
  await edit.getByTestId('printer-save').dblclick();
  await expect(page.getByTestId('edit-printer-page')).toHaveCount(0);
  await expect(page.getByTestId('printers-list-page')).toBeVisible();
  // An array makes toHaveText compare the number of elements too, so this also proves that there
  // is a single card.
  await expect(page.getByTestId('printer-card-name')).toHaveText(['Bar']);
});

for (const language of ['en', 'ar'] as const) {
test(`Bluetooth and USB printers are added through their scanners and print their test pages (${language})`, async ({ page, rig, browser }) => {
  await page.setViewportSize(PHONE);
  await signInAsCashier(page, rig.system.url, language);
  await pickBranch(page, 'Main Street');
  await openPrinters(page);
  await page.getByTestId('printers-thermal').dispatchEvent('click');

  // Bluetooth: saving without scanning is refused; typing the address does not help
  await page.getByTestId('printers-add').click();
  await page.getByTestId('printer-name').fill('Kitchen');
  await page.getByTestId('printer-type-Bluetooth').click();
  // Typed text alone does not count as a scanned printer, so Save still asks for a scan.
  await page.getByTestId('printer-mac').fill('00.11');
  await page.getByTestId('printer-save').click();
  await expect(page.getByText('Please scan a printer')).toBeVisible();
  await page.getByTestId('printer-scan').click();
  const bt = page.getByTestId('bluetooth-scanner');
  await expect(bt.getByTestId('bluetooth-scanner-row')).toHaveCount(1);
  await expect(bt.getByTestId('bluetooth-scanner-row')).toContainText('Kitchen BT-58');
  await expect(bt.getByTestId('bluetooth-scanner-row')).toContainText(BT_MAC);
  await twoShots(page, `printer-bluetooth-scanner-${language}`);
  // Choosing the row puts the address into the form, replacing the '00.11' typed before.
  await bt.getByTestId('bluetooth-scanner-row').click();
  await expect(page.getByTestId('printer-mac')).toHaveValue(BT_MAC);
  await page.getByTestId('printer-test').click();
  // The bytes reach the other end of the terminal pair some time after the click, so the
  // transcript is built again until the title line is in it.
  await expect.poll(() => transcript(rig.bluetooth.received()).includes('[C 2x2] CORNER STORE'), { timeout: 10_000 }).toBe(true);
  await page.getByTestId('printer-save').click();
  await expect(page.getByTestId('printer-card')).toHaveCount(1);

  // USB: the scanner lists the usblp printers of the host's folder
  await page.getByTestId('printers-add').click();
  await expect(page.getByTestId('add-printer-page')).toHaveCount(1);
  // The first printer started as automatic; with one already saved, the next does not.
  await expect(page.getByTestId('printer-isDefault')).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('printer-name').fill('Front USB');
  await page.getByTestId('printer-type-USB').click();
  await page.getByTestId('printer-scan').click();
  const usb = page.getByTestId('usb-scanner');
  await expect(usb.getByTestId('usb-scanner-row')).toHaveCount(1);
  await expect(usb.getByTestId('usb-scanner-row')).toContainText('Id: /dev/bus/usb/001/002');
  await twoShots(page, `printer-usb-scanner-${language}`);
  await usb.getByTestId('usb-scanner-row').click();
  await expect(page.getByTestId('printer-usb-identifier')).toHaveValue('/dev/bus/usb/001/002');
  // 80 mm paper goes with the 576 dots used for the drawing below, where the 58 mm pages use 384.
  await page.getByTestId('printer-paper-mm80').click();
  await page.getByTestId('printer-test').click();
  // The USB job ends up in a plain file, which is read whole and decoded again on each try.
  await expect.poll(async () => transcript(await fs.readFile(rig.usb.lp0)).includes('[C 2x2] CORNER STORE'), { timeout: 10_000 }).toBe(true);
  await page.getByTestId('printer-save').click();
  const cards = page.getByTestId('printer-card');
  await expect(cards).toHaveCount(2);
  // New printers go to the end of the list, so the USB one is the second card.
  await expect(cards.nth(1).getByTestId('printer-card-name')).toHaveText('Front USB');
  await twoShots(page, `printers-list-bt-usb-${language}`);
  await drawPaper(browser, new Uint8Array(await fs.readFile(rig.usb.lp0)), 576, shot(`paper-usb-test-page-${language}`));

  // the saved USB address is the device's four values
  const saved = await rig.system.server.host.registry.call('preferences.get', { key: 'saved_printers' }, { emit() {} });
  const list = JSON.parse((saved as { ok: true; result: { value: string } }).result.value).list as { ipOrMac: string; type: number; usbIdentity?: unknown }[];
  // The hexadecimal numbers turn into decimal inside the template, so the USB entry reads
  // '3605&||&1208&||&/dev/bus/usb/001/002&||&1'. In the pairs, type 0 is the Bluetooth printer and
  // type 1 the USB one, in the order they were added.
  expect(list.map((m) => [m.type, m.ipOrMac])).toEqual([
    [0, BT_MAC],
    [1, `${0x0e15}&||&${0x04b8}&||&/dev/bus/usb/001/002&||&1`],
  ]);
  // beside it, what the printer is found by when it is numbered anew: its port (it has no serial number)
  expect(list[1].usbIdentity).toEqual({ serialNumber: null, portPath: '1-1' });
});
}

// The edit form stays open over the restart and the page is not reloaded, so the second print has
// to recover from the lost link by itself.
test('after the device host restarts, a printer whose link was open connects again for the next print', async ({ page, rig }) => {
  await signInAsCashier(page, rig.system.url);
  await pickBranch(page, 'Main Street');
  await openPrinters(page);
  await page.getByTestId('printers-thermal').dispatchEvent('click');
  await page.getByTestId('printers-add').click();
  await page.getByTestId('printer-name').fill('Counter');
  await page.getByTestId('printer-ip').fill('127.0.0.1');
  await page.getByTestId('printer-save').click();
  // The link must be open before the restart, or the test would merely show a first connection.
  await expect(page.getByTestId('printer-card-connected')).toBeVisible();
  await expect(page.getByTestId('add-printer-page')).toHaveCount(0);
  await page.getByTestId('printer-card-name').click();
  // Within this test the name hides the outer test function and stands for the form's button.
  const test = page.getByTestId('edit-printer-page').getByTestId('printer-test');
  await test.click();
  // The title line appears once per test page. The count of 1 is the starting point for the check
  // after the restart.
  await expect.poll(async () => (await rig.wifi.printed(200)).filter((l) => l === '[C 2x2] CORNER STORE').length).toBe(1);

  await rig.system.restartHost();
  await test.click();
  // The fake printer runs on through the restart and its transcript keeps growing, so 2 is the
  // page from before plus the new one.
  await expect.poll(async () => (await rig.wifi.printed(200)).filter((l) => l === '[C 2x2] CORNER STORE').length, { timeout: 15_000 }).toBe(2);
});
