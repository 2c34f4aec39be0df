/*
 * Prepares a till with two fake network printers, and gives tests the browser options and page
 * actions they need to sell on it. The printers are reached through made-up addresses that the
 * host routes to their local ports. Printers and switches are saved through the preference store
 * in the host's own data folder, so the app finds them as device settings.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PreferenceStore } from '@till/host/services/preferences/preference_store.ts';
import { DrawerPin } from '../../client/src/_shared/escpos/esc_pos_generator.ts';
import { PaperSize } from '../../client/src/_shared/escpos/paper_size.ts';
import { PrinterModel } from '../../client/src/printer/_core/entities/printer_model.ts';
import { PrinterType } from '../../client/src/printer/_core/entities/printer_type.ts';
import { startFakePrinter, type FakePrinter } from '../../client/test/support/fake_printer.ts';
import { writeBarcodeVideo } from './barcode_video.ts';
import { chromiumPath } from './chromium.ts';
import { expect } from './fixtures.ts';
import { TestSystem } from './system.ts';

/** The addresses the host routes to the two fake printers on 127.0.0.1. */
const RECEIPT_IP = '192.0.2.41';
const KITCHEN_IP = '192.0.2.42';

/** A whole system with a receipt printer and a kitchen printer (for `kitchenCategories`) saved on the device. */
export async function startSellingSystem(prefs: Record<string, boolean>, kitchenCategories: number[]) {
  const receipt = await startFakePrinter();
  const kitchen = await startFakePrinter();
  // The printers start first because their ports go into the host's routes.
  const system = await TestSystem.start({ printerRoutes: { [RECEIPT_IP]: receipt.port, [KITCHEN_IP]: kitchen.port } });
  const store = new PreferenceStore(system.dataDir);
  // The receipt and kitchen printers differ in their flags and categories: the receipt printer
  // gets an empty category list.
  const model = (name: string, ip: string, isKitchen: boolean) =>
    new PrinterModel(DrawerPin.pin2, name, PrinterType.wifi, ip, PaperSize.mm80, true, false, false, false, false, !isKitchen, false, !isKitchen, isKitchen ? kitchenCategories : []).toJson();
  store.set('saved_printers', { kind: 'string', value: JSON.stringify({ list: [model('Counter', RECEIPT_IP, false), model('Kitchen', KITCHEN_IP, true)] }) });
  store.set('is_thermal_default', { kind: 'bool', value: true });
  for (const [key, value] of Object.entries(prefs)) store.set(key, { kind: 'bool', value });
  store.close();
  return {
    system,
    receipt,
    kitchen,
    // The test has to call this itself. The host goes down before the printers it may be connected
    // to.
    async stop() {
      await system.stop();
      await receipt.close();
      await kitchen.close();
    },
  };
}

export type SellingSystem = Awaited<ReturnType<typeof startSellingSystem>>;
export type { FakePrinter };

/** The launch options of a Chromium whose fake camera shows a printed EAN-13 code. */
export function cameraLaunchOptions(code: string) {
  // The process id in the name keeps parallel test workers from writing over each other's video.
  const video = join(tmpdir(), `till-barcode-${code}-${process.pid}.y4m`);
  writeBarcodeVideo(video, code);
  // `getuid` does not exist on Windows, hence the optional call. Chromium will not start as root
  // with its sandbox on.
  const isRoot = process.getuid?.() === 0;
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
      '--autoplay-policy=no-user-gesture-required',
      ...(isRoot ? ['--no-sandbox'] : []),
    ],
  };
}

/** Types a code as a keyboard-wedge scanner does: fast keys, then Enter. */
export async function wedgeScan(page: Page, code: string): Promise<void> {
  // At 15 ms a key, a 13-digit code takes about 0.2 seconds.
  await page.keyboard.type(code, { delay: 15 });
  await page.keyboard.press('Enter');
}

/** The names of the products now listed. */
export function listedNames(page: Page): Promise<string[]> {
  // Does not wait for the list, so call waitForProducts first or the result may be empty.
  return page.getByTestId('products-list').getByTestId('product-name').allTextContents();
}

export async function waitForProducts(page: Page): Promise<void> {
  // The page gets up to 30 seconds to appear; an empty product list then fails on the next line.
  await expect(page.getByTestId('product-list-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('products-list').getByTestId('product-list-tile').first()).toBeVisible();
}
