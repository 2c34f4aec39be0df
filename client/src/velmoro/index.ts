export { Printer } from './printer.ts';
export { WifiPrinter } from './wifi_printer.ts';
export { BluetoothPrinter, pairedBluetoothPrinters } from './bluetooth_printer.ts';
