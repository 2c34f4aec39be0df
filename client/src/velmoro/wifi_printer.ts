import { PRINTERS_DONE_EVENT, PRINTERS_LINK_CLOSED_EVENT as LINK_CLOSED_EVENT } from '@till/contract/event_names.ts';
import { backgroundCall, bytesToBase64 } from '../_shared/platform/background_call.ts';
import { platform } from '../_shared/platform/platform.ts';
import type { PaperSize } from '../_shared/escpos/paper_size.ts';
import { channelGeneration } from './channel_generation.ts';
import { debugLog, Printer } from './printer.ts';

/** The host gives up a connect after 5 seconds; this bounds waiting for its report. */
const CONNECT_WAIT_MS = 15_000;
/** A large picture to a slow printer still arrives within this. */
const WRITE_WAIT_MS = 120_000;

/**
 * A network printer over raw TCP to port 9100, reached through the host's link
 * for its IP address. Once its link is open it knows itself connected until the
 * host says the link closed, a write fails, it disconnects or the channel opened
 * anew (a restarted host holds no links), so a print on an open link does not
 * first ask the host.
 */
export class WifiPrinter extends Printer {
  private _open = false;
  private _openIn = 0;
  private _stopWatching: (() => void) | null = null;

  static init(ip: string, paperSize: PaperSize): Promise<WifiPrinter> {
    return new WifiPrinter(ip).initialize(paperSize);
  }

  get ip(): string {
    return this.address;
  }

  get isConnected(): Promise<boolean> {
    if (this._open && this._openIn === channelGeneration()) return Promise.resolve(true);
    return platform()
      .call('printers.wifi.isConnected', { ip: this.ip })
      .catch(() => false);
  }

  private _setOpen(open: boolean): void {
    this._open = open;
    if (open) this._openIn = channelGeneration();
    if (open && !this._stopWatching) {
      this._stopWatching = platform().on(LINK_CLOSED_EVENT, (data) => {
        const d = data as { kind?: unknown; address?: unknown } | null;
        if (d?.kind === 'wifi' && d.address === this.ip) this._setOpen(false);
      });
    } else if (!open && this._stopWatching) {
      this._stopWatching();
      this._stopWatching = null;
    }
  }

  protected async doConnect(): Promise<boolean> {
    try {
      const ok = (await backgroundCall('printers.wifi.connect', { ip: this.ip }, PRINTERS_DONE_EVENT, CONNECT_WAIT_MS)) === true;
      this._setOpen(ok);
      return ok;
    } catch (e) {
      debugLog(`wifi printer ${this.ip}: connect failed: ${e instanceof Error ? e.message : String(e)}`);
      this._setOpen(false);
      return false;
    }
  }

  protected async doPrintBytes(bytes: readonly number[]): Promise<boolean> {
    try {
      const ok = (await backgroundCall('printers.wifi.write', { ip: this.ip, bytes: bytesToBase64(bytes) }, PRINTERS_DONE_EVENT, WRITE_WAIT_MS)) === true;
      if (!ok) this._setOpen(false);
      return ok;
    } catch (e) {
      debugLog(`wifi printer ${this.ip}: write failed: ${e instanceof Error ? e.message : String(e)}`);
      this._setOpen(false);
      return false;
    }
  }

  protected async doDisconnect(): Promise<void> {
    this._setOpen(false);
    try {
      await backgroundCall('printers.wifi.disconnect', { ip: this.ip }, PRINTERS_DONE_EVENT, WRITE_WAIT_MS);
    } catch (e) {
      debugLog(`wifi printer ${this.ip}: disconnect failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
