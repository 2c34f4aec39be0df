import { BoolSetting } from '../_shared/cache_storage/single_key_setting.ts';

export const USE_BARCODE_LISTENER_KEY = 'use_barcode_listener';

/** Whether the product screen listens to a hardware barcode scanner (false by default). */
export class UseBarcodeListenerRepo extends BoolSetting {
  constructor() {
    super(USE_BARCODE_LISTENER_KEY, false);
  }

  isListenToBarcode(): Promise<boolean> {
    return this.read();
  }

  setListeningToBarcodeListener(value: boolean): Promise<void> {
    return this.write(value);
  }

  removeData(): Promise<void> {
    return this.remove();
  }
}
