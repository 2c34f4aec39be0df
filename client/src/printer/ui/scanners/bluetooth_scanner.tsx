import { pairedBluetoothPrinters } from '../../../velmoro/bluetooth_printer.ts';
import type { PairedDevice } from '../view_models/printer_form_notifier.ts';
import { ScannerDialog, showScanner } from './scanner_dialog.tsx';

/**
 * The paired Bluetooth printers. The host keeps the pairing (the machine's own
 * settings); it asks for no permission, so every loading goes straight to the
 * list. A listing that fails gives an empty list.
 */
async function loadPaired(): Promise<PairedDevice[]> {
  try {
    return await pairedBluetoothPrinters();
  } catch (e) {
    console.warn(`paired devices not listed: ${e instanceof Error ? e.message : String(e)}`);
    return [];
  }
}

export function BluetoothScanner() {
  return (
    <ScannerDialog<PairedDevice>
      testId="bluetooth-scanner"
      load={loadPaired}
      row={(d) => (
        <>
          <div style={{ fontSize: 16 }}>{d.name}</div>
          <div style={{ fontSize: 13 }}>
            <bdi dir="ltr">{d.mac}</bdi>
          </div>
        </>
      )}
    />
  );
}

BluetoothScanner.show = (): Promise<PairedDevice | undefined> => showScanner<PairedDevice>(<BluetoothScanner />);
