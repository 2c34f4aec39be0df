/**
 * A byte pipe to one printer (a TCP socket, a serial device), as the link
 * below sees it once it is open.
 */
export interface Wire {
  /** Resolves when the bytes were handed to the system; rejects when they could not be. */
  write(bytes: Buffer): Promise<void>;
  /** Flushes what was written, then closes; resolves once closed (bounded). */
  end(): Promise<void>;
  destroy(): void;
  /** Settles when the pipe closed, from either side. */
  readonly closed: Promise<void>;
}

export interface PrinterLinkOptions {
  /** Opens the pipe, failing after the given bound. */
  dial(timeoutMs: number): Promise<Wire>;
  connectTimeoutMs: number;
  /** Bytes sent first on every new pipe (the printer's reset command). */
  greeting?: Buffer;
  /** Called each time an open pipe closed, whoever closed it. */
  onClosed(): void;
  log(line: string): void;
}

/**
 * The one live link to one printer. Connecting is idempotent (a second call
 * while connected or connecting gets the same answer), writes and the close
 * run in the order they were asked for, every write says whether its bytes
 * went out, and a close waits until the bytes before it were flushed.
 */
export class PrinterLink {
  private wire: Wire | null = null;
  private opening: Promise<boolean> | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;

  constructor(private readonly options: PrinterLinkOptions) {}

  get connected(): boolean {
    return this.wire !== null;
  }

  /** Neither open, nor opening, nor with work queued: nothing is lost when it is dropped. */
  get idle(): boolean {
    return this.wire === null && this.opening === null && this.pending === 0;
  }

  connect(): Promise<boolean> {
    if (this.wire) return Promise.resolve(true);
    if (!this.opening) {
      this.opening = this.open().finally(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }

  write(bytes: Buffer): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.opening) await this.opening;
      const wire = this.wire;
      if (!wire) return false;
      try {
        await wire.write(bytes);
        return true;
      } catch (e) {
        this.options.log(`printer write failed: ${e instanceof Error ? e.message : String(e)}`);
        wire.destroy();
        return false;
      }
    });
  }

  /** Closes after every write asked for before it; later writes find no link. */
  disconnect(): Promise<void> {
    return this.enqueue(async () => {
      if (this.opening) await this.opening;
      const wire = this.wire;
      if (!wire) return;
      this.wire = null;
      await wire.end();
    });
  }

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    this.pending++;
    const run = this.tail.then(job, job).finally(() => this.pending--);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async open(): Promise<boolean> {
    let wire: Wire;
    try {
      wire = await this.options.dial(this.options.connectTimeoutMs);
    } catch (e) {
      this.options.log(`printer connect failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
    this.wire = wire;
    wire.closed.then(() => {
      if (this.wire === wire) this.wire = null;
      this.options.onClosed();
    });
    if (this.options.greeting) {
      try {
        await wire.write(this.options.greeting);
      } catch (e) {
        this.options.log(`printer reset failed: ${e instanceof Error ? e.message : String(e)}`);
        wire.destroy();
        if (this.wire === wire) this.wire = null;
        return false;
      }
    }
    return true;
  }
}

/** Settles after `ms`, for bounding a graceful close. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref?.());
}
