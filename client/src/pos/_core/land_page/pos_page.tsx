import { useEffect, type CSSProperties } from 'react';
import { useAppModel } from '../../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { useScreenSize } from '../../../_shared/navigation/app_extensions.ts';
import { useViewModel } from '../../../_shared/view_models/use_view_model.ts';
import { CashRegisterGate } from '../../_slots/cash_register_slots.tsx';
import { CartPage } from '../../cart/ui/pages/cart_page.tsx';
import { ProductListPage } from '../../product/ui/pages/product_list_page.tsx';
import { ProductsNotifierProvider } from '../../product/ui/products_notifier_context.tsx';
import { ProductsNotifier } from '../../../sales_core/product/view_models/products_notifier.ts';
import { ShortcutWrapper } from '../../shortcut_wrapper/shortcut_wrapper.tsx';

/** Wider than this, the products and the cart stand side by side. */
export const SMALL_SCREEN_MAX_WIDTH = 1000;

/**
 * A side of the wide page. Its size comes from the row alone (its share of the width, the row's
 * height), never from what it holds: so the browser lays a change of one side (a scanned line in
 * the cart) out within that side, not the whole page with the other.
 */
const SIDE: CSSProperties = { flex: 4, minWidth: 0, contain: 'size layout' };

/** The selling page: the product screen alone on a narrow screen, with the cart beside it on a wide one. */
export function POSPage({ products }: { products: ProductsNotifier }) {
  const cartNotifier = useAppModel(cartNotifierKey);
  const { width } = useScreenSize();
  useEffect(() => {
    cartNotifier.onEnterPOSPage();
  }, [cartNotifier]);

  const wide = width > SMALL_SCREEN_MAX_WIDTH;
  const content = wide ? (
    <div style={{ display: 'flex', height: '100dvh' }} data-testid="pos-page" data-form="wide">
      <div style={SIDE}>
        <ProductListPage isSmallScreen={false} />
      </div>
      <div style={{ width: 1, background: '#DEE2E6' }} />
      <div style={{ ...SIDE, flex: 2 }}>{CartPage.init({ isSmallScreen: false })}</div>
    </div>
  ) : (
    <div data-testid="pos-page" data-form="narrow">
      <ProductListPage isSmallScreen />
    </div>
  );
  return (
    <ProductsNotifierProvider value={products}>
      <CashRegisterGate>
        <ShortcutWrapper child={content} focusSearch={() => products.searchFocusNode.requestFocus()} />
      </CashRegisterGate>
    </ProductsNotifierProvider>
  );
}

/** The selling page with its own products view model, made when it opens and disposed with it. */
export function POSPageScreen() {
  const products = useViewModel(() => new ProductsNotifier());
  return <POSPage products={products} />;
}

POSPage.init = () => <POSPageScreen />;
