import type { Printer } from '../../../velmoro/printer.ts';
import type { DrawerPin } from '../../../_shared/escpos/esc_pos_generator.ts';
import type { Picture } from '../../../_shared/escpos/picture.ts';
import type { PrinterModel } from '../entities/printer_model.ts';
import { PrintersRepositories } from '../repositories/printers_repositories.ts';
import { initializePrinter } from './initialize_printer.ts';
import { printFaceLoaded } from '../platform/canvas_text_rasterizer.ts';

/**
 * The print data (receipt layout, dates): loaded with the first print, not with the controller at
 * start-up; with the face its pictures of text are drawn in.
 */
const generators = () => Promise.all([import('../print_data/generators.ts'), printFaceLoaded()]).then(([data]) => data);

/** After a test page or a drawer pulse the transport is closed this much later. */
export const DELAYED_DISCONNECT_MS = 1000;

interface Transport {
  printer: Printer;
  /** Made for this one operation: closed after it. */
  fresh: boolean;
}

/** The one owner of the live printer transports, one per saved printer. */
export class PrinterController {
  private static _instance: Promise<PrinterController> | null = null;

  readonly livePrinters: Printer[] = [];

  private constructor(
    readonly repository: PrintersRepositories,
    private readonly _warn: (line: string) => void,
  ) {}

  /** The process's controller; the first call loads the saved printers and connects the automatic ones. */
  static getInstance(): Promise<PrinterController> {
    if (!PrinterController._instance) {
      const warn = (line: string) => console.warn(line);
      const controller = new PrinterController(new PrintersRepositories(warn), warn);
      PrinterController._instance = controller._loadSavedOnes().then(() => controller);
      PrinterController._instance.catch(() => {
        PrinterController._instance = null;
      });
    }
    return PrinterController._instance;
  }

  /** Forgets the instance, closing its links (tests, shutdown). */
  static async disposeInstance(): Promise<void> {
    const instance = PrinterController._instance;
    PrinterController._instance = null;
    const controller = await instance?.catch(() => null);
    if (controller) await Promise.all(controller.livePrinters.map((p) => p.disconnect().catch(() => undefined)));
  }

  private async _loadSavedOnes(): Promise<void> {
    await this.repository.loadAll();
    for (const model of this.repository.savedPrinters) {
      // one printer that cannot be set up never stops start-up for the others
      try {
        const printer = await initializePrinter(model);
        this.livePrinters.push(printer);
        if (model.isDefault) {
          await printer.connect();
          await printer.beep({ n: 1 });
        }
      } catch (e) {
        this._warn(`printer "${model.name}" not set up: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  private _live(model: PrinterModel): Printer | undefined {
    return this.livePrinters.find((p) => p.addressKey === model.addressKey);
  }

  private async _transport(model: PrinterModel): Promise<Transport> {
    const live = this._live(model);
    return live ? { printer: live, fresh: false } : { printer: await initializePrinter(model), fresh: true };
  }

  /** A transport made for one operation is closed once its bytes went out. */
  private async _done(t: Transport): Promise<void> {
    if (t.fresh) await t.printer.disconnect().catch((e: unknown) => this._warn(String(e)));
  }

  /** Disconnects that transport a second later, unless it was used again meanwhile. */
  private _disconnectLater(printer: Printer): void {
    const seen = printer.activity;
    setTimeout(() => {
      if (printer.activity !== seen) return;
      printer.disconnect().catch((e: unknown) => this._warn(String(e)));
    }, DELAYED_DISCONNECT_MS);
  }

  private async _ensureConnected(printer: Printer, beepAfter: boolean): Promise<void> {
    if (await printer.isConnected) return;
    await printer.connect();
    if (beepAfter) await printer.beep({ n: 1 });
  }

  /**
   * Connects the model's transport when it is not, then beeps once whatever the
   * outcome; the caller reads `isConnected` afterwards. A transport made for this
   * call is handed back with the answer and closed (`releaseIfFresh`).
   */
  async connect(model: PrinterModel): Promise<Printer> {
    const { printer } = await this._transport(model);
    await this._ensureConnected(printer, true);
    return printer;
  }

  /** Closes a transport `connect` made for an unsaved model. */
  async releaseIfFresh(printer: Printer): Promise<void> {
    if (!this.livePrinters.includes(printer)) await printer.disconnect().catch((e: unknown) => this._warn(String(e)));
  }

  /** The test page, then the transport is closed a second later; true when its bytes went out. */
  async test(model: PrinterModel, logo: Picture | null): Promise<boolean> {
    const { printer } = await this._transport(model);
    await this._ensureConnected(printer, true);
    const { generateDemoReceipt } = await generators();
    const sent = await printer.printBytes(generateDemoReceipt(model.paperSize, logo, model.cashDrawer ? model.drawerType : null));
    this._disconnectLater(printer);
    return sent;
  }

  /** The test page on a transport that stays connected; true when its bytes went out. */
  async test2(model: PrinterModel, logo: Picture | null): Promise<boolean> {
    const t = await this._transport(model);
    await this._ensureConnected(t.printer, false);
    const { generateDemoReceipt } = await generators();
    const sent = await t.printer.printBytes(generateDemoReceipt(model.paperSize, logo, model.cashDrawer ? model.drawerType : null));
    await this._done(t);
    return sent;
  }

  async beep(model: PrinterModel): Promise<void> {
    const t = await this._transport(model);
    await this._ensureConnected(t.printer, false);
    await t.printer.beep({ n: 1 });
    await this._done(t);
  }

  async openDrawer(model: PrinterModel, pin: DrawerPin, closeConn: boolean): Promise<void> {
    const t = await this._transport(model);
    await this._ensureConnected(t.printer, false);
    const { generateOpenDrawer } = await generators();
    await t.printer.printBytes(generateOpenDrawer(model.paperSize, pin));
    if (closeConn) this._disconnectLater(t.printer);
    else await this._done(t);
  }

  async printImage(model: PrinterModel, image: Picture): Promise<boolean> {
    const t = await this._transport(model);
    await this._ensureConnected(t.printer, false);
    const { generateImage } = await generators();
    const sent = await t.printer.printBytes(generateImage(model.paperSize, image));
    await this._done(t);
    return sent;
  }

  /**
   * Saves a new or edited printer at the end of the list. One saved under the same address is
   * replaced; an edit (`edited`, the saved printer the form was opened with) replaces the printer
   * it edits even when its address was changed, so a printer never turns into two.
   */
  async savePrinter(model: PrinterModel, edited: PrinterModel | null = null): Promise<void> {
    const replaced = this.repository.savedPrinters.filter((m) => m === edited || m.addressKey === model.addressKey);
    // one write: the old entries out and the new one in, before the (possibly slow) connect
    await this.repository.replace(replaced, model);
    for (const old of replaced) {
      await this._disconnectIfConnected(old);
      for (let i = this.livePrinters.length - 1; i >= 0; i--) {
        if (this.livePrinters[i].addressKey === old.addressKey) this.livePrinters.splice(i, 1);
      }
    }
    const printer = await initializePrinter(model);
    this.livePrinters.push(printer);
    await printer.connect();
  }

  async removePrinter(model: PrinterModel): Promise<void> {
    await this.repository.remove(model);
    await this._disconnectIfConnected(model);
  }

  private async _disconnectIfConnected(model: PrinterModel): Promise<void> {
    const i = this.livePrinters.findIndex((p) => p.addressKey === model.addressKey);
    if (i < 0) return;
    const [printer] = this.livePrinters.splice(i, 1);
    await printer.disconnect();
  }

  /** The saved name of the transport's printer, else its address key. */
  getDeviceName(printer: Printer): string {
    return this.repository.savedPrinters.find((m) => m.addressKey === printer.addressKey)?.name ?? printer.addressKey;
  }

  get isUsingThermalPrinter(): boolean {
    return this.repository.isThermal ?? false;
  }

  setThermalDefault(value: boolean): void {
    this.repository.changeIsThermal(value);
  }
}
