import { bytesToBase64 } from '../../../_shared/platform/background_call.ts';
import { platform } from '../../../_shared/platform/platform.ts';
import { Printer } from '../../../velmoro/printer.ts';

/** The built-in printer of a point-of-sale terminal, through the platform's printer service. */
export class SunmiP extends Printer {
  constructor() {
    super('');
  }

  /** Binds the printer service; no answer counts as not bound. */
  get isConnected(): Promise<boolean> {
    return platform()
      .call('printers.sunmi.bind', {})
      .then((bound) => bound === true)
      .catch(() => false);
  }

  /** The binding is made by `isConnected`. */
  protected doConnect(): Promise<boolean> {
    return this.isConnected;
  }

  protected async doPrintBytes(bytes: readonly number[]): Promise<boolean> {
    await platform().call('printers.sunmi.printRaw', { bytes: bytesToBase64(bytes) });
    return true;
  }

  protected async doDisconnect(): Promise<void> {
    await platform().call('printers.sunmi.unbind', {});
  }
}
