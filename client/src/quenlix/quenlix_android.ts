import { PRINTERS_DONE_EVENT as DONE_EVENT } from '@till/contract/event_names.ts';
import { backgroundCall, bytesToBase64 } from '../_shared/platform/background_call.ts';
import type { Operations } from '../_shared/platform/operations.ts';
import { platform } from '../_shared/platform/platform.ts';
import { QuenlixPlatform } from './quenlix_platform.ts';
import { UsbDevice } from './usb_device.ts';

const WAIT_MS = 60_000;
/** The host checks the device's fields; the plug-in map is handed on as it came. */
type UsbDeviceArgs = Operations['printers.quenlix.connectDevice']['args']['device'];

/**
 * The "quenlix" channel implementation: its methods "getDeviceList",
 * "connectDevice" and "printBytes" are answered by the device host.
 */
export class QuenlixAndroid extends QuenlixPlatform {
  /** Installs the channel implementation; the plug-in registration calls it once at start. */
  static registerWith(): void {
    QuenlixPlatform.instance = new QuenlixAndroid();
  }

  /** Invokes one channel method with its argument map. */
  async invokeMethod(method: 'getDeviceList' | 'connectDevice' | 'printBytes', args?: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'getDeviceList':
        return platform().call('printers.quenlix.getDeviceList', {});
      case 'connectDevice':
        return backgroundCall('printers.quenlix.connectDevice', { device: (args ?? {}) as UsbDeviceArgs }, DONE_EVENT, WAIT_MS);
      case 'printBytes':
        return backgroundCall(
          'printers.quenlix.printBytes',
          { data: bytesToBase64((args?.['data'] as number[]) ?? []), device: ((args?.['device'] as Record<string, unknown>) ?? {}) as UsbDeviceArgs },
          DONE_EVENT,
          WAIT_MS,
        );
    }
  }

  async getDeviceList(): Promise<UsbDevice[]> {
    const list = await this.invokeMethod('getDeviceList');
    if (!Array.isArray(list)) throw new Error('getDeviceList: no device list');
    return list.map((m) => UsbDevice.fromMap(m));
  }

  async connectDevice(device: UsbDevice): Promise<boolean> {
    return (await this.invokeMethod('connectDevice', device.toMap())) === true;
  }

  async printBytes(bytes: readonly number[], device: UsbDevice): Promise<boolean> {
    return (await this.invokeMethod('printBytes', { data: bytes, device: device.toMap() })) === true;
  }
}

QuenlixPlatform.setDefault(() => new QuenlixAndroid());
