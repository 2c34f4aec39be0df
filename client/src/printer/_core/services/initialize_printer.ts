/*
 * Builds an unconnected transport for a printer record; the caller decides when to connect, and
 * whether to keep the transport or close it after one operation.
 */
import { BluetoothPrinter } from '../../../velmoro/bluetooth_printer.ts';
import type { Printer } from '../../../velmoro/printer.ts';
import { WifiPrinter } from '../../../velmoro/wifi_printer.ts';
import type { PrinterModel } from '../entities/printer_model.ts';
import { PrinterType } from '../entities/printer_type.ts';
import { SunmiP } from '../usb/sunmi_printer.ts';
import { getUsbDeviceFromString, USBPrinter } from '../usb/usb_printer.ts';

/** The transport of the model's type, initialised for its paper size; not connected. */
export async function initializePrinter(model: PrinterModel): Promise<Printer> {
  switch (model.type) {
    case PrinterType.wifi:
      return WifiPrinter.init(model.id, model.paperSize);
    case PrinterType.bluetooth:
      return BluetoothPrinter.init(model.id, model.paperSize);
    case PrinterType.usb:
      // An id of "7&||&9&||&A&||&1" gives product 7, vendor 9, identifier A and configuration
      // count 1; fewer than four pieces throws FormatException before a transport exists.
      return new USBPrinter(getUsbDeviceFromString(model.id).withIdentity(model.usbIdentity)).initialize(model.paperSize);
    case PrinterType.sunmi:
      return new SunmiP().initialize(model.paperSize);
  }
}
