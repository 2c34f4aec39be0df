import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useScreen } from '../../_shared/navigation/screen_navigator_view.tsx';
import { useAppModel } from '../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../sales_core/cart/view_models/cart_notifier_key.ts';
import { receiptPrinterKey } from '../../sales_core/printing/receipt_printer.ts';

/** The keys of the selling page; each fires only without a modifier, and again on every auto-repeat. */
export const SHORTCUT_KEYS = ['F12', 'F6', 'ArrowUp'] as const;

export interface ShortcutActions {
  print(): void;
  focusSearch(): void;
}

/** Runs the shortcut of a key press; true when the key is bound (and so consumed). */
export function runShortcut(e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey'>, actions: ShortcutActions): boolean {
  if (e.ctrlKey || e.shiftKey || e.altKey || e.metaKey) return false;
  switch (e.key) {
    case 'F12':
      actions.print();
      return true;
    case 'F6':
      actions.focusSearch();
      return true;
    case 'ArrowUp':
      return true;
    default:
      return false;
  }
}

/**
 * The page content with its key bindings. It takes the focus when it opens, and again whenever its
 * screen is on top once more (a dialog such as the price prompt closed, the payment page or the cart
 * screen went back), so the keys work at once without a tap.
 */
export function ShortcutWrapper({ child, focusSearch }: { child: ReactNode; focusSearch: () => void }) {
  const holder = useRef<HTMLDivElement>(null);
  const { isTop } = useScreen();
  const cartNotifier = useAppModel(cartNotifierKey);
  const printersNotifier = useAppModel(receiptPrinterKey);
  useEffect(() => {
    if (isTop && !holder.current?.contains(document.activeElement)) holder.current?.focus({ preventScroll: true });
  }, [isTop]);
  const actions: ShortcutActions = {
    print: () => {
      printersNotifier.printInvoiceToDefaults(cartNotifier.cart, { onlyPrintWithPrice: true }).catch((e: unknown) => console.warn('printing failed', e));
    },
    focusSearch,
  };
  return (
    <div
      ref={holder}
      tabIndex={-1}
      style={{ outline: 'none' }}
      onKeyDown={(e) => {
        if (runShortcut(e, actions)) {
          e.preventDefault();
          e.stopPropagation();
        }
      }}
      data-testid="shortcut-wrapper"
    >
      {child}
    </div>
  );
}
