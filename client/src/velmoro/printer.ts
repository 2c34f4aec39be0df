import { EscPosGenerator } from '../_shared/escpos/esc_pos_generator.ts';
import type { PaperSize } from '../_shared/escpos/paper_size.ts';

/**
 * A transport that moves finished ESC/POS bytes to one printer. It knows an
 * address and a paper size, nothing of saved settings.
 */
export abstract class Printer {
  private _paperSize: PaperSize | null = null;
  private _generator: EscPosGenerator | null = null;
  private _activity = 0;
  private _jobs: Promise<unknown> = Promise.resolve();

  constructor(readonly address: string) {}

  get paperSize(): PaperSize {
    if (!this._paperSize) throw new Error('printer not initialised');
    return this._paperSize;
  }

  /** Used for the transport's own commands (beep). */
  get generator(): EscPosGenerator {
    if (!this._generator) throw new Error('printer not initialised');
    return this._generator;
  }

  /** The text a saved printer's address is compared with. */
  get addressKey(): string {
    return this.address;
  }

  /** Counts connects and prints; a delayed disconnect is dropped when this moved on. */
  get activity(): number {
    return this._activity;
  }

  /** Sets the paper size once and builds the generator for it. */
  async initialize(paperSize: PaperSize): Promise<this> {
    if (this._paperSize) throw new Error('the paper size is set once');
    this._paperSize = paperSize;
    this._generator = new EscPosGenerator(paperSize, { spaceBetweenRows: 5, rasterizer: null });
    return this;
  }

  /** ESC B n 9: n beeps. */
  beep({ n = 3 }: { n?: number } = {}): Promise<boolean> {
    return this.printBytes(this.generator.beep(n));
  }

  connect(): Promise<boolean> {
    this._activity++;
    return this.doConnect();
  }

  /** Sends the bytes; true when they went out. */
  printBytes(bytes: readonly number[]): Promise<boolean> {
    this._activity++;
    return this.doPrintBytes(bytes);
  }

  disconnect(): Promise<void> {
    return this.doDisconnect();
  }

  /** Runs the job after every job started on this printer before it, so two receipts never interleave. */
  exclusive<T>(job: () => Promise<T>): Promise<T> {
    const run = this._jobs.then(job, job);
    this._jobs = run.catch(() => undefined);
    return run;
  }

  abstract get isConnected(): Promise<boolean>;
  protected abstract doConnect(): Promise<boolean>;
  protected abstract doPrintBytes(bytes: readonly number[]): Promise<boolean>;
  protected abstract doDisconnect(): Promise<void>;
}

/** A transport's failures are written to the debug console, never raised past it where the caller expects none. */
export function debugLog(line: string): void {
  console.debug(line);
}
