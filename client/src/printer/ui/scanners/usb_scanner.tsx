/*
 * Offers the attached USB devices for picking, combining the plug-in's device list with the shared
 * scanner dialog.
 */
import { Quenlix } from '../../../quenlix/quenlix.ts';
import type { UsbDevice } from '../../../quenlix/usb_device.ts';
import { ScannerDialog, showScanner } from './scanner_dialog.tsx';

/**
 * Kept at module level so its identity stays stable for the dialog's load effect. A failure is
 * passed on to the dialog, not turned into an empty list.
 */
const loadAttached = (): Promise<UsbDevice[]> => Quenlix.getDeviceList();

/** The USB devices the plug-in reports as attached, in its order. */
export function UsbScanner() {
  return (
    <ScannerDialog<UsbDevice>
      testId="usb-scanner"
      load={loadAttached}
      row={(d) => (
        <>
          <div style={{ fontSize: 16 }}>
            <bdi dir="ltr">Id: {d.identifier}</bdi>
          </div>
          <div style={{ fontSize: 13 }}>{d.productId}</div>
        </>
      )}
    />
  );
}

UsbScanner.show = (): Promise<UsbDevice | undefined> => showScanner<UsbDevice>(<UsbScanner />);
