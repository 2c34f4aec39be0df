import { useEffect, useState } from 'react';
import { useAppModel } from '../../../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { showSnackBar } from '../../../../_shared/widgets/snack_bars.tsx';
import { UseBarcodeListenerRepo } from '../../../../settings_core/use_barcode_listener_repo.ts';
import { BarcodeCollector, handleScannedCode } from '../../barcode/barcode_collector.ts';
import { useProductsNotifier } from '../products_notifier_context.tsx';

/**
 * The hardware scanner: while its setting is on, every key-up of the window (a text field
 * focused or not) goes to the code collector, and each code ended by Enter is looked up and
 * added to the cart without a sound. Shows nothing.
 */
export function BarcodeListenerWidget() {
  const products = useProductsNotifier();
  const cartNotifier = useAppModel(cartNotifierKey);
  const [listening, setListening] = useState(false);

  useEffect(() => {
    let alive = true;
    new UseBarcodeListenerRepo()
      .isListenToBarcode()
      .then((on) => alive && setListening(on))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    if (!listening) return;
    const collector = new BarcodeCollector();
    const onKeyUp = (e: KeyboardEvent) => {
      const code = collector.onKeyUp({ key: e.key, code: e.code }, e.timeStamp);
      if (code === null) return;
      // each code runs its own lookup; codes are not queued behind each other
      handleScannedCode(code, {
        lookUp: (c) => products.getByBarcode(c),
        add: (product) => cartNotifier.scanBarcode([product], product.subSku, true),
        notFound: () => showSnackBar('No Product Found'),
      }).catch((e: unknown) => console.warn('barcode lookup failed', e));
    };
    window.addEventListener('keyup', onKeyUp, true);
    return () => window.removeEventListener('keyup', onKeyUp, true);
  }, [listening, products, cartNotifier]);

  return null;
}
