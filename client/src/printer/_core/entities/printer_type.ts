/** How a printer is reached; the number is the stored form. */
export const PrinterType = { bluetooth: 0, usb: 1, wifi: 2, sunmi: 3 } as const;
export type PrinterType = (typeof PrinterType)[keyof typeof PrinterType];

/** The types in their stored order. */
export const PRINTER_TYPES: readonly PrinterType[] = [PrinterType.bluetooth, PrinterType.usb, PrinterType.wifi, PrinterType.sunmi];
