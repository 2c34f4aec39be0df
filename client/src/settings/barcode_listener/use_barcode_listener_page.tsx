import { SwitchSettingPage } from '../_widgets/switch_setting_page.tsx';
import { UseBarcodeListenerRepo } from '../../settings_core/use_barcode_listener_repo.ts';

/**
 * Kept outside the component so its identity never changes: useStoredFlag reads again whenever
 * `read` changes.
 */
const read = () => new UseBarcodeListenerRepo().isListenToBarcode();
const write = (v: boolean) => new UseBarcodeListenerRepo().setListeningToBarcodeListener(v);

/** "Use Barcode Listener": the product screen listens to a hardware scanner. */
export function UseBarcodeListenerPage() {
  return <SwitchSettingPage title="Use Barcode Listener" label="Use Barcode Listener" read={read} write={write} testId="use-barcode-listener-page" />;
}
