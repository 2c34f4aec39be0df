import { SecureSharedPreference } from '../../../_shared/cache_storage/secure_shared_preference.ts';
import { writerFor } from '../../../_shared/cache_storage/serial_writer.ts';
import { afterPaintWhenIdle } from '../../../_shared/platform/after_paint.ts';

/** The encrypted preference that holds the sale being built. */
export const CURRENT_CART_KEY = 'current_cart';

/**
 * Keeps the current cart in the device's store as it changes, cheaply enough for the scan path:
 * a change only marks the cart to be written and returns; the write follows once the screen has
 * drawn the change and the page is idle (at once when the page is hidden or left), one runs at a
 * time and takes the cart as it is when it starts, so the changes made while one is out go in one
 * write (a reload in that moment loses only those). `snapshot`
 * gives the kept form of the cart, or none when nothing is to be kept (the key is then removed).
 * No write starts before `holdUntil`'s promise settles, so the kept cart is read before anything
 * can overwrite it. `flush` writes at once.
 */
export class CartKeeper {
  private readonly _preference = new SecureSharedPreference();
  private readonly _writer = writerFor(CURRENT_CART_KEY);
  private _snapshot: () => Record<string, unknown> | null = () => null;
  private _ready: Promise<unknown> = Promise.resolve();
  private _dirty = false;
  private _running: Promise<void> | null = null;
  private _scheduled = false;

  /** What the writes take the cart from. */
  keepFrom(snapshot: () => Record<string, unknown> | null): void {
    this._snapshot = snapshot;
  }

  /** Writes wait for this first (the reading of the kept cart). */
  holdUntil(ready: Promise<unknown>): void {
    this._ready = ready.catch(() => undefined);
  }

  /** The kept form, or none. */
  read(): Promise<Record<string, unknown> | null> {
    return this._writer.run(() => this._preference.getMap(CURRENT_CART_KEY));
  }

  /**
   * The cart changed: it is written once the screen has drawn the change and the page is idle
   * (the write then takes the cart as it is by then); nothing waits for it, and a failure is only logged.
   */
  changed(): void {
    this._dirty = true;
    if (this._scheduled) return;
    this._scheduled = true;
    afterPaintWhenIdle(() => {
      this._scheduled = false;
      void this._drain().catch((e: unknown) => console.warn('the current cart could not be kept:', e));
    });
  }

  /** Resolves once the store holds what `snapshot` gives now; fails when that write fails. */
  async flush(): Promise<void> {
    this._dirty = true;
    await this._drain();
  }

  private _drain(): Promise<void> {
    this._running ??= (async () => {
      try {
        await this._ready;
        while (this._dirty) {
          this._dirty = false;
          const snapshot = this._snapshot();
          await this._writer.run(() =>
            snapshot === null ? this._preference.removeKey(CURRENT_CART_KEY) : this._preference.saveMap(CURRENT_CART_KEY, snapshot),
          );
        }
      } finally {
        this._running = null;
      }
    })();
    return this._running;
  }
}
