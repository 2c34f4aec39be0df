import { useEffect, useState } from 'react';
import { useAppModel } from '../../../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { showSnackBar } from '../../../../_shared/widgets/snack_bars.tsx';
import { UseBarcodeListenerRepo } from '../../../../settings_core/use_barcode_listener_repo.ts';
import { BarcodeCollector, handleScannedCode, textBeforeScan, type FieldText } from '../../barcode/barcode_collector.ts';
import { useProductsNotifier } from '../products_notifier_context.tsx';

type TextField = HTMLInputElement | HTMLTextAreaElement;

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'tel', 'url', 'email', 'password', 'number']);

/** The element that has the focus, when it takes typed text. */
function focusedTextField(): TextField | null {
  const el = document.activeElement;
  if (el instanceof HTMLTextAreaElement) return el;
  if (el instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(el.type)) return el;
  return null;
}

function textOf(field: TextField): FieldText {
  // a number field has no selection: its text counts as typed at its end
  const end = field.value.length;
  return { value: field.value, start: field.selectionStart ?? end, end: field.selectionEnd ?? end };
}

/** Puts `text` back in the field as if typed, so that the screen that owns the field hears it. */
function restoreText(field: TextField, text: FieldText): void {
  const prototype = field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(prototype, 'value')?.set?.call(field, text.value);
  field.dispatchEvent(new Event('input', { bubbles: true }));
  try {
    field.setSelectionRange(text.start, text.end);
  } catch (_e) {
    // a field without a selection (a number field) keeps its caret where it is
  }
}

/**
 * The hardware scanner: while its setting is on, every key-up of the window (a text field
 * focused or not) goes to the code collector, and each code ended by Enter is looked up and
 * added to the cart without a sound. Shows nothing.
 *
 * A scan lands in the cart wherever the focus is: its Enter is kept from the focused button or
 * field, and a text field it was typed into gets back the text it had before the scan. In a text
 * field, keys typed at a person's pace are the field's own, and so is their Enter; an Enter that
 * carries no code raises nothing.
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
    // the focused text field as it stood before the keys that may be a scan
    let before: { field: TextField; text: FieldText } | null = null;

    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Enter') {
        if (collector.endsScan(e.timeStamp) || (focusedTextField() === null && collector.holdsCode(e.timeStamp))) {
          e.preventDefault();
          e.stopPropagation();
        }
        return;
      }
      if ([...e.key].length === 1 && collector.beginsRun(e.timeStamp)) {
        const field = focusedTextField();
        before = field ? { field, text: textOf(field) } : null;
      }
    };

    const onKeyUp = (e: KeyboardEvent) => {
      const ended = collector.onKeyUp({ key: e.key, code: e.code }, e.timeStamp);
      if (ended === null) return;
      const field = focusedTextField();
      const typedInto = before;
      before = null;
      if (ended.scanned && typedInto && typedInto.field === field) {
        if (textBeforeScan(typedInto.text, field.value, ended.code) !== null) restoreText(field, typedInto.text);
      }
      // typing in a text field ended by Enter is the field's (the search field adds its one match)
      if (!ended.scanned && field) return;
      // each code runs its own lookup; codes are not queued behind each other
      handleScannedCode(ended.code, {
        lookUp: (c) => products.getByBarcode(c),
        add: (product) => cartNotifier.scanBarcode([product], product.subSku, true),
        notFound: () => showSnackBar('No Product Found'),
      }).catch((err: unknown) => console.warn('barcode lookup failed', err));
    };

    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [listening, products, cartNotifier]);

  return null;
}
