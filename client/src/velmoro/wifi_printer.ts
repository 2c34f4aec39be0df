import { backgroundCall, bytesToBase64 } from '../_shared/platform/background_call.ts';
import { platform } from '../_shared/platform/platform.ts';
import type { PaperSize } from '../printer/_core/escpos/paper_size.ts';
import { debugLog, Printer } from './printer.ts';

export const PRINTERS_DONE_EVENT = 'printers.done';
/** The host gives up a connect after 5 seconds; this bounds waiting for its report. */
const CONNECT_WAIT_MS = 15_000;
/** A large picture to a slow printer still arrives within this. */
const WRITE_WAIT_MS = 120_000;

/** A network printer over raw TCP to port 9100, reached through the host's link for its IP address. */
export class WifiPrinter extends Printer {
  static init(ip: string, paperSize: PaperSize): Promise<WifiPrinter> {
    return new WifiPrinter(ip).initialize(paperSize);
  }

  get ip(): string {
    return this.address;
  }

  get isConnected(): Promise<boolean> {
    return platform()
      .call('printers.wifi.isConnected', { ip: this.ip })
      .catch(() => false);
  }

  protected async doConnect(): Promise<boolean> {
    try {
      return (await backgroundCall('printers.wifi.connect', { ip: this.ip }, PRINTERS_DONE_EVENT, CONNECT_WAIT_MS)) === true;
    } catch (e) {
      debugLog(`wifi printer ${this.ip}: connect failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  protected async doPrintBytes(bytes: readonly number[]): Promise<boolean> {
    try {
      return (await backgroundCall('printers.wifi.write', { ip: this.ip, bytes: bytesToBase64(bytes) }, PRINTERS_DONE_EVENT, WRITE_WAIT_MS)) === true;
    } catch (e) {
      debugLog(`wifi printer ${this.ip}: write failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  protected async doDisconnect(): Promise<void> {
    try {
      await backgroundCall('printers.wifi.disconnect', { ip: this.ip }, PRINTERS_DONE_EVENT, WRITE_WAIT_MS);
    } catch (e) {
      debugLog(`wifi printer ${this.ip}: disconnect failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
