import { platform } from '../../../_shared/platform/platform.ts';
import { PrinterModel } from '../entities/printer_model.ts';

export const SAVED_PRINTERS_KEY = 'saved_printers';
export const IS_THERMAL_DEFAULT_KEY = 'is_thermal_default';

/** The saved printers and the "Use Thermal Printer" flag, in the plain preferences. */
export class PrintersRepositories {
  savedPrinters: PrinterModel[] = [];
  isThermal: boolean | null = null;
  /**
   * Stored entries that could not be read. They are written back as they were, so
   * a change to the list never loses a printer that a later version may read.
   */
  private _unreadable: unknown[] = [];

  constructor(private readonly _warn: (line: string) => void = (line) => console.warn(line)) {}

  async loadAll(): Promise<void> {
    const thermal = await platform().call('preferences.get', { key: IS_THERMAL_DEFAULT_KEY });
    this.isThermal = thermal?.kind === 'bool' ? thermal.value : null;
    const stored = await platform().call('preferences.get', { key: SAVED_PRINTERS_KEY });
    if (!stored) return;
    let list: unknown;
    try {
      if (stored.kind !== 'string') throw new Error('not a text');
      list = (JSON.parse(stored.value) as { list?: unknown } | null)?.list;
      if (!Array.isArray(list)) throw new Error('no "list"');
    } catch (e) {
      this._warn(`saved printers cannot be read (${e instanceof Error ? e.message : String(e)}); starting without them`);
      return;
    }
    const models: PrinterModel[] = [];
    const unreadable: unknown[] = [];
    list.forEach((entry, i) => {
      try {
        models.push(PrinterModel.fromJson(entry));
      } catch (e) {
        this._warn(`saved printer ${i + 1} skipped: ${e instanceof Error ? e.message : String(e)}`);
        unreadable.push(entry);
      }
    });
    this.savedPrinters = models;
    this._unreadable = unreadable;
  }

  async add(model: PrinterModel): Promise<void> {
    this.savedPrinters.push(model);
    await this.sync();
  }

  /** Removes that very model object, not an equal copy. */
  async remove(model: PrinterModel): Promise<void> {
    const i = this.savedPrinters.indexOf(model);
    if (i >= 0) this.savedPrinters.splice(i, 1);
    await this.sync();
  }

  /**
   * Takes those very models out, appends the model and writes the list once: a printer being saved
   * anew is never missing from the store, whenever the app stops.
   */
  async replace(old: readonly PrinterModel[], model: PrinterModel): Promise<void> {
    this.savedPrinters = [...this.savedPrinters.filter((m) => !old.includes(m)), model];
    await this.sync();
  }

  async sync(): Promise<void> {
    const list = [...this.savedPrinters.map((m) => m.toJson()), ...this._unreadable];
    await platform().call('preferences.set', { key: SAVED_PRINTERS_KEY, kind: 'string', value: JSON.stringify({ list }) });
  }

  /** Sets the flag at once and writes it without waiting. */
  changeIsThermal(value: boolean): void {
    this.isThermal = value;
    platform()
      .call('preferences.set', { key: IS_THERMAL_DEFAULT_KEY, kind: 'bool', value })
      .catch((e: unknown) => this._warn(`"Use Thermal Printer" not stored: ${e instanceof Error ? e.message : String(e)}`));
  }
}
