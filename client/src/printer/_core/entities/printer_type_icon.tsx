import { IconBluetooth, IconSun, IconUsb, IconWifi } from '@tabler/icons-react';
import type { ReactElement } from 'react';
import { PrinterType } from './printer_type.ts';

/** The icon shown beside a printer of the type; the built-in printer gets a sun. */
export function printerTypeToIcon(type: PrinterType, size = 22): ReactElement {
  switch (type) {
    case PrinterType.bluetooth:
      return <IconBluetooth size={size} />;
    case PrinterType.usb:
      return <IconUsb size={size} />;
    case PrinterType.wifi:
      return <IconWifi size={size} />;
    case PrinterType.sunmi:
      return <IconSun size={size} />;
  }
}
