import { ChangeNotifier } from '../../../_shared/view_models/change_notifier.ts';
import type { CashRegisterData } from '../../../sales_core/cash_register/cash_register_data.ts';
import type { CashRegisterDetails } from '../../../sales_core/cash_register/cash_register_details.ts';
import type { Cart } from '../../../sales_core/cart/entities/cart.ts';
import type { CartItem } from '../../../sales_core/cart/entities/cart_item.ts';
import type { Printer } from '../../../velmoro/printer.ts';
import type { PrinterModel } from '../entities/printer_model.ts';
import type { DrawerPin } from '../../../_shared/escpos/esc_pos_generator.ts';
import type { Picture } from '../../../_shared/escpos/picture.ts';
import { generateImage, generateOpenDrawer } from '../print_data/generators.ts';
import { cahRegisterToBytes, toBytes } from '../print_data/print_data.ts';
import { initializePrinter } from '../services/initialize_printer.ts';
import { PrinterController } from '../services/printer_controller.ts';
import { installedPrintServices, type PrintServices } from './print_services.ts';

/** A logo that does not arrive within this is left out; the receipt prints without it. */
export let LOGO_DOWNLOAD_TIMEOUT_MS = 5000;

/** Shortens the logo bound (tests). */
export function setLogoDownloadTimeout(ms: number): void {
  LOGO_DOWNLOAD_TIMEOUT_MS = ms;
}

const notConnectedToast = (name: string) => `Failed To print to ${name} because \ndevice is not connected`;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_r, reject) => {
    timer = setTimeout(() => reject(new Error(`no reply within ${ms} ms`)), ms);
  });
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The one way the app prints: a sale or a register report on every saved printer
 * at once, the drawer pulse, and the single-printer operations of the printer screens.
 */
export class PrintersNotifier extends ChangeNotifier {
  /** The business logo of the address it was downloaded from; another business's address downloads its own. */
  private _logo: { url: string; picture: Picture } | null = null;
  private _logoLoading: { url: string; done: Promise<void> } | null = null;

  /** The process-wide controller start-up built; none before it ran (nothing prints then). */
  readonly controller: PrinterController | null;

  constructor(
    printerController: unknown = null,
    private readonly _services: PrintServices = installedPrintServices(),
  ) {
    super();
    this.controller = printerController instanceof PrinterController ? printerController : null;
  }

  /** The cached business logo (of the last address it was downloaded from). */
  get logo(): Picture | null {
    return this._logo?.picture ?? null;
  }

  get printers(): readonly PrinterModel[] {
    return this.controller?.repository.savedPrinters ?? [];
  }

  get isUsingThermalPrinter(): boolean {
    return this.controller?.isUsingThermalPrinter ?? false;
  }

  get isDefaultEmpty(): boolean {
    return (this.controller?.livePrinters.length ?? 0) === 0;
  }

  private _modelOf(printer: Printer): PrinterModel | undefined {
    return this.printers.find((m) => m.addressKey === printer.addressKey);
  }

  private _deviceName(printer: Printer): string {
    return this.controller?.getDeviceName(printer) ?? printer.addressKey;
  }

  /** Prints the sale on every saved printer, each as its settings say; done when every printer is. */
  async printInvoiceToDefaults(cart: Cart, { onlyPrintWithPrice = false }: { onlyPrintWithPrice?: boolean } = {}): Promise<void> {
    if (cart.products.length === 0) {
      this._services.showErrorSnackBar('Cart is empty');
      return;
    }
    if (!this.isUsingThermalPrinter && cart.invoiceUrl) {
      void this.printUsingNativeWay(cart.invoiceUrl);
      return;
    }
    const user = this._services.currentUser();
    await this.getBusinessLogo(user?.businessLogo ?? null);
    const logo = this._logoFor(user?.businessLogo ?? null);
    const receiptUser = { businessName: user?.businessName ?? '' };
    await this._eachPrinter(async (printer) => {
      const model = this._modelOf(printer);
      if (!model) return;
      if (onlyPrintWithPrice && !model.printAllWithPrices) return;
      const items = this._linesFor(model, cart);
      if (items.length === 0) return;
      const drawerPin = cart.payments.some((p) => p.method.key === 'cash') && model.cashDrawer ? model.drawerType : null;
      let pictureBytes: number[] | null = null;
      if (model.useInvoiceUrl && cart.invoiceUrl) {
        await new Promise((r) => setTimeout(r, 0));
        const captured = await this._services.openInvoicePreview(cart.invoiceUrl, printer.paperSize);
        if (!captured) return;
        const picture = await this._preparePicture(captured);
        if (picture) pictureBytes = generateImage(printer.paperSize, picture, { posDrawer: drawerPin });
      }
      const picked = pictureBytes;
      const build = () =>
        picked ??
        toBytes(
        printer.paperSize,
        model.printLogo ? logo : null,
        { user: receiptUser, cart, items },
        model.printAllWithPrices,
        drawerPin,
        this._services.textRasterizer(),
      );
      await this._send(printer, model, build);
    });
  }

  /** The register report on every receipt printer; kitchen printers are left out. */
  async printCashRegister(closingData: CashRegisterData, details: CashRegisterDetails): Promise<void> {
    const user = this._services.currentUser();
    await this.getBusinessLogo(user?.businessLogo ?? null);
    const logo = this._logoFor(user?.businessLogo ?? null);
    await this._eachPrinter(async (printer) => {
      const model = this._modelOf(printer);
      if (!model || !model.printAllWithPrices) return;
      const build = () =>
        cahRegisterToBytes(
          printer.paperSize,
          model.printLogo ? logo : null,
          closingData,
          details,
          user ? { businessName: user.businessName } : null,
          this._services.textRasterizer(),
        );
      await this._send(printer, model, build);
    });
  }

  private _linesFor(model: PrinterModel, cart: Cart): CartItem[] {
    if (model.printAllWithPrices || model.isPrintAllCategory) return cart.products;
    return cart.products.filter((item) => item.product.categoryId !== null && model.categoriesIdsToPrint.includes(item.product.categoryId));
  }

  /**
   * One job per live transport, all started together. A job that fails tells its
   * printer's failure and ends alone; the others go on.
   */
  private async _eachPrinter(job: (printer: Printer) => Promise<void>): Promise<void> {
    const printers = [...(this.controller?.livePrinters ?? [])];
    await Promise.all(
      printers.map(async (printer) => {
        try {
          await job(printer);
        } catch (e) {
          this._services.log(`printing on ${this._deviceName(printer)} failed: ${errorText(e)}`);
          this._services.showToast(notConnectedToast(this._deviceName(printer)));
        }
      }),
    );
  }

  /**
   * Connects when needed, then beeps, tells, and sends the bytes (twice for a duplicate);
   * one job at a time per printer. The bytes are built inside the job, as soon as its
   * printer's state is known and before any connect: a sale's first printer gets its bytes
   * while the layouts of the others are still being made, and a slow connect never sees a
   * cart changed after the print was asked for.
   */
  private _send(printer: Printer, model: PrinterModel, build: () => number[]): Promise<void> {
    return printer.exclusive(async () => {
      const wasConnected = await this._isConnectedQuietly(printer);
      await this._services.textFaceLoaded();
      const bytes = build();
      if (!wasConnected && !(await this._connectQuietly(printer))) {
        this._services.showToast(notConnectedToast(this._deviceName(printer)));
        return;
      }
      if (model.sound) await printer.beep();
      this._services.showToast('printing...');
      let sent = await printer.printBytes(bytes);
      if (sent && model.duplicate) sent = await printer.printBytes(bytes);
      if (!sent) this._services.showToast(notConnectedToast(this._deviceName(printer)));
    });
  }

  /**
   * Connects the printer when it is not, ignoring errors, and tells whether it is
   * connected now: a printer already connected is not asked twice, one that had to
   * connect is asked again.
   */
  private async _connectQuietly(printer: Printer): Promise<boolean> {
    try {
      if (await printer.isConnected) return true;
      await printer.connect();
    } catch (e) {
      this._services.log(`connecting ${this._deviceName(printer)} failed: ${errorText(e)}`);
    }
    return this._isConnectedQuietly(printer);
  }

  private async _isConnectedQuietly(printer: Printer): Promise<boolean> {
    try {
      return await printer.isConnected;
    } catch (_e) {
      return false;
    }
  }

  /** The drawer pulse on the automatic printers that have a cash drawer, one after another. */
  async openDrawerToDefaults(): Promise<void> {
    if (!this.printers.some((m) => m.cashDrawer)) this._services.showToast('There is no printer configured with cash drawer');
    for (const printer of this.controller?.livePrinters ?? []) {
      const same = this.printers.filter((m) => m.addressKey === printer.addressKey);
      if (!same.some((m) => m.isDefault)) continue;
      const model = same[0];
      if (!model.cashDrawer) continue;
      if (!(await this._connectQuietly(printer))) {
        this._services.showToast(notConnectedToast(this._deviceName(printer)));
        return;
      }
      this._services.showToast('opening...');
      const sent = await printer.exclusive(() => printer.printBytes(generateOpenDrawer(model.paperSize, model.drawerType)));
      if (!sent) this._services.showToast(notConnectedToast(this._deviceName(printer)));
    }
  }

  openCashDrawer(model: PrinterModel, pin: DrawerPin, { closeConn = true }: { closeConn?: boolean } = {}): void {
    this._start(`drawer on ${model.name}`, () => this._need().openDrawer(model, pin, closeConn));
  }

  /** The test page; a printer it cannot reach is told, as a sale's would be. */
  printTest(model: PrinterModel): void {
    this._start(`test page on ${model.name}`, () => this._tellTest(model, () => this._need().test(model, this.logo)));
  }

  async printTest2(model: PrinterModel): Promise<void> {
    await this._tellTest(model, () => this._need().test2(model, this.logo));
    this.notifyListeners();
  }

  private async _tellTest(model: PrinterModel, test: () => Promise<boolean>): Promise<void> {
    let sent = false;
    try {
      sent = await test();
    } catch (e) {
      this._services.log(`test page on ${model.name} failed: ${errorText(e)}`);
    }
    if (!sent) this._services.showToast(notConnectedToast(model.name));
  }

  beep(model: PrinterModel): void {
    this._start(`beep on ${model.name}`, () => this._need().beep(model));
  }

  async printImage(model: PrinterModel, bytes: Uint8Array): Promise<void> {
    const picture = await this._preparePicture(bytes);
    if (picture) this._start(`picture on ${model.name}`, () => this._need().printImage(model, picture));
  }

  /**
   * The picture printed `count` times, one copy after another. A printer that cannot be
   * reached or takes no bytes is told once and the copies left are not sent.
   */
  async printImage4(model: PrinterModel, bytes: Uint8Array, count: number): Promise<void> {
    const picture = await this._preparePicture(bytes);
    if (!picture) return;
    for (let i = 0; i < count; i++) {
      let sent = false;
      try {
        sent = await this._need().printImage(model, picture);
      } catch (e) {
        this._services.log(`picture on ${model.name} failed: ${errorText(e)}`);
      }
      if (!sent) {
        this._services.showToast(notConnectedToast(model.name));
        return;
      }
    }
  }

  async connect(model: PrinterModel): Promise<void> {
    this._services.showToast('connecting...');
    let connected = false;
    try {
      const printer = await this._need().connect(model);
      connected = await printer.isConnected;
      await this._need().releaseIfFresh(printer);
    } catch (e) {
      this._services.log(`connecting ${model.name} failed: ${errorText(e)}`);
    }
    this._services.showToast(connected ? 'connected successfully' : 'Failed To connect');
    this.notifyListeners();
  }

  remove(model: PrinterModel): Promise<void> {
    return this._services.confirm(`Delete ${model.name} Printer`, async () => {
      await this._need().removePrinter(model);
      this.notifyListeners();
    });
  }

  async isConnected(model: PrinterModel): Promise<boolean> {
    const live = this.controller?.livePrinters.find((p) => p.addressKey === model.addressKey);
    try {
      return await (live ?? (await initializePrinter(model))).isConnected;
    } catch (_e) {
      return false;
    }
  }

  /** Saves the printer; `edited` is the saved printer an edit form was opened with, which it replaces. */
  async save(model: PrinterModel, edited: PrinterModel | null = null): Promise<void> {
    await this._need().savePrinter(model, edited);
    this.notifyListeners();
  }

  async setThermalDefault(value: boolean): Promise<void> {
    this._need().setThermalDefault(value);
    this.notifyListeners();
  }

  /**
   * Downloads the business logo of the address, once per address: offline, or with a
   * logo of that address cached, nothing happens. A reply other than 200, a picture
   * that does not decode, or no reply within the bound leaves no logo.
   */
  async getBusinessLogo(url: string | null): Promise<void> {
    if (!url) return;
    if (this._logo?.url === url) return;
    if (this._logoLoading?.url === url) return this._logoLoading.done;
    const done = (async () => {
      try {
        if (!(await this._services.isOnline())) return;
        const reply = await withTimeout(this._services.plainGet(url, LOGO_DOWNLOAD_TIMEOUT_MS), LOGO_DOWNLOAD_TIMEOUT_MS);
        if (reply.status !== 200) return;
        const picture = await this._preparePicture(reply.bytes);
        if (picture) this._logo = { url, picture };
      } catch (e) {
        this._services.log(`business logo not loaded: ${errorText(e)}`);
      }
    })();
    this._logoLoading = { url, done };
    try {
      await done;
    } finally {
      if (this._logoLoading?.done === done) this._logoLoading = null;
    }
  }

  /** The cached logo when it belongs to the address; a logo of another business is never printed. */
  private _logoFor(url: string | null): Picture | null {
    return url && this._logo?.url === url ? this._logo.picture : null;
  }

  /**
   * A downloaded or captured picture, decoded for printing. It is printed as it is,
   * scaled to the paper by the layout, never re-compressed.
   */
  private async _preparePicture(bytes: Uint8Array): Promise<Picture | null> {
    try {
      return await this._services.decodePicture(bytes);
    } catch (_e) {
      return null;
    }
  }

  /** The invoice page to the system print dialog; when printing cannot start, the cashier is told. */
  async printUsingNativeWay(url: string): Promise<void> {
    try {
      const reply = await this._services.plainGet(url, 30_000);
      if (reply.status !== 200) throw new Error(`the invoice page answered ${reply.status}`);
      await this._services.printHtml(new TextDecoder().decode(reply.bytes), url);
    } catch (e) {
      this._services.log(`system print failed: ${errorText(e)}`);
      this._services.showErrorSnackBar('Printing could not start');
    }
  }

  private _need(): PrinterController {
    if (!this.controller) throw new Error('printing is not set up');
    return this.controller;
  }

  /** Starts an operation the screen does not wait for; its failure is logged, never left unhandled. */
  private _start(what: string, run: () => Promise<unknown>): void {
    void (async () => {
      try {
        await run();
      } catch (e) {
        this._services.log(`${what} failed: ${errorText(e)}`);
      }
    })();
  }
}
