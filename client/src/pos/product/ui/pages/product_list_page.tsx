/*
 * Draws the selling screen and turns taps on a tile, and Enter in the search field, into additions
 * to the cart. The products view model comes from the surrounding context, which has to be
 * provided or the page throws, while the cart view model comes from the app's models. Scrolling
 * feeds two things: the height of the pinned header, and the request for a neighbouring page,
 * which gives way to the arrows when the page layout setting is on. The camera flag is held by the
 * page because it changes the header and the body together.
 */
import { ActionIcon } from '@mantine/core';
import { IconChevronLeft, IconChevronRight } from '@tabler/icons-react';
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useAppModel } from '../../../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { useLocalizations } from '../../../../_shared/_lang/localizations_context.tsx';
import { useScreenSize } from '../../../../_shared/navigation/app_extensions.ts';
import { AppColors } from '../../../../_shared/theme/app_colors.ts';
import { NotifierStatus } from '../../../../_shared/view_models/notifier_status.ts';
import { useNotifier } from '../../../../_shared/view_models/use_notifier.ts';
import { useNotifierSelect } from '../../../../_shared/view_models/use_notifier_select.ts';
import { CircularProgress } from '../../../../_shared/widgets/circular_progress.tsx';
import { KeyboardDismisser } from '../../../../_shared/widgets/form/keyboard_dismisser.ts';
import { DefaultProductViewRepo } from '../../../../settings_core/default_product_view_repo.ts';
import { UsePageLayoutRepo } from '../../../../settings_core/use_page_layout_repo.ts';
import { ShowCategoriesRepo } from '../../../../settings_core/show_categories_repo.ts';
import { OfflineSalesStatus } from '../../../_slots/cash_register_slots.tsx';
import { CartList } from '../../../cart/ui/widgets/cart_list.tsx';
import type { Product } from '../../../../sales_core/product/entities/product.ts';
import { useProductsNotifier } from '../products_notifier_context.tsx';
import { AnimationContainer } from '../widgets/animation_container.tsx';
import { BarcodeListenerWidget } from '../widgets/barcode_listener_widget.tsx';
import { CategoryStrip } from '../widgets/category_strip.tsx';
import { flyToCart } from '../widgets/fly_to_cart.ts';
import { ProductAppBar } from '../widgets/product_app_bar.tsx';
import { ProductBottomAppBar } from '../widgets/product_bottom_app_bar.tsx';
import { ProductFloatingButton } from '../widgets/product_floating_button.tsx';
import { gridColumns, gridTileAspectRatio, ProductGridWidget } from '../widgets/product_grid_widget.tsx';
import { ProductListWidget } from '../../../../sales_core/product/ui/product_list_widget.tsx';

const HEADER_MIN = 180;
const HEADER_MAX = 200;
const HEADER_MAX_CAMERA = 240;

/** The view settings of the page, read once after it opens. */
interface ViewOptions {
  /**
   * Chooses between rows and grid tiles; the tapping works the same way in both.
   */
  isListView: boolean;
  /**
   * When true, scrolling to an end loads nothing and the page arrows are drawn instead, so the two
   * ways of paging are never active together.
   */
  usePageLayout: boolean;
  showCategories: boolean;
}

function useViewOptions(): ViewOptions {
  // Until the settings are read the page shows a list with endless scroll and no category strip.
  const [options, setOptions] = useState<ViewOptions>({ isListView: true, usePageLayout: false, showCategories: false });
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const isListView = await new DefaultProductViewRepo().isViewOptionList();
        const usePageLayout = await new UsePageLayoutRepo().isUsingPageLayout();
        const showCategories = await new ShowCategoriesRepo().isShowing();
        // The three answers are stored together after the last read, so the page changes its
        // layout once. If one read fails, this line is not reached and the defaults hold for the
        // other two as well.
        if (alive) setOptions({ isListView, usePageLayout, showCategories });
      } catch (_e) {
        // the defaults stay
      }
    })();
    // Leaving the page while a read is pending drops its answer instead of setting state on an
    // unmounted page.
    return () => {
      alive = false;
    };
  }, []);
  return options;
}

/**
 * The product screen: the catalogue as a list or a grid under a pinned header with the
 * search row, endless scroll or page arrows, the hardware scanner, and the cart summary row.
 */
export function ProductListPage({ isSmallScreen }: { isSmallScreen: boolean }) {
  const products = useNotifier(useProductsNotifier());
  const cartNotifier = useAppModel(cartNotifierKey);
  const cartLoading = useNotifierSelect(cartNotifier, (c) => c.status === NotifierStatus.loading);
  const { isListView, usePageLayout, showCategories } = useViewOptions();
  const [isCamera, setCamera] = useState(false);
  // Kept as state, besides the element's own value, because the header height is computed from it
  // during render.
  const [scrollTop, setScrollTop] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const cartIcon = useRef<HTMLDivElement>(null);
  // A ref, not state: the next scroll event has to see the change at once, and no render depends
  // on it.
  const paging = useRef(false);
  const { width } = useScreenSize();

  // the keyboard moving through the tiles scrolls the list too: that brings no further page, so
  // that Tab goes on from the last tile shown to the controls after the list (and the cart)
  const keyboardFocusAt = useRef(-Infinity);
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    setScrollTop(el.scrollTop);
    // Scroll events come in bursts, so one running request blocks the next. The focus time starts
    // at -Infinity, which makes the difference infinite and lets the first scroll through without
    // any keyboard focus.
    if (usePageLayout || paging.current || performance.now() - keyboardFocusAt.current < 500) return;
    // The furthest scrollTop can go: content of 2000 px in an 800 px box gives 1200. It is 0 when
    // the content fits.
    const max = el.scrollHeight - el.clientHeight;
    // The 1 px of slack is for fractional scroll positions: with a maximum of 1200, a scrollTop of
    // 1199.4 already counts as the end. At 0 or below, as in an overscroll bounce, the previous
    // page is asked for. Positions in between ask for nothing.
    const call = max > 0 && el.scrollTop >= max - 1 ? products.getNext() : el.scrollTop <= 0 ? products.getPrevious() : null;
    if (!call) return;
    paging.current = true;
    // The flag is cleared after success and failure alike; left set, it would stop endless scroll
    // until the page is opened again.
    void call.catch((e: unknown) => console.warn('paging failed', e)).finally(() => (paging.current = false));
  }, [products, usePageLayout]);

  const onTapProduct = useCallback(
    async (product: Product, tile: HTMLElement | null) => {
      // The product is added once the picture has landed, about 400 ms after the tap, or straight
      // away when there is nothing to animate.
      await flyToCart(tile, cartIcon.current);
      await cartNotifier.addItemToCart(product, false);
    },
    [cartNotifier],
  );
  const onSearchEnter = useCallback(async () => {
    // The result tells the search field what to do: true makes it select its text for the next
    // search, false leaves the text as typed.
    const product = await products.getOnlySearchMatch();
    if (!product) return false;
    await cartNotifier.addItemToCart(product, false);
    return true;
  }, [products, cartNotifier]);
  // the tiles change with the products only: a change of the cart (a scan) leaves them as they are
  const productsVersion = products.version;
  // The page renders again as it scrolls, since scrollTop is state; reusing the same element
  // spares the tiles that work. Anything new the tiles depend on must join the dependency list, or
  // they go stale.
  const tiles = useMemo(
    () => <ProductTiles products={products.products} isListView={isListView} width={width} onTap={onTapProduct} />,
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the list is read anew whenever the view model notifies
    [productsVersion, isListView, width, onTapProduct],
  );

  // This early return has to stay below the hooks above, because React needs the same hooks to run
  // in each render.
  if (products.status === NotifierStatus.loading || cartLoading) {
    return (
      <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }} data-testid="products-loading">
        <div style={{ color: AppColors.darkGrey }} data-testid="products-loading-text">
          {products.loadingText}
        </div>
        <CircularProgress size={20} stroke={2.5} />
      </div>
    );
  }

  const headerMax = isCamera ? HEADER_MAX_CAMERA : HEADER_MAX;
  // The header shrinks pixel for pixel with the scroll and stops at the minimum. Without the
  // camera, a scrollTop of 15 gives 185 and 20 or more gives 180; with the camera, 180 is reached
  // at 60.
  const headerHeight = Math.max(HEADER_MIN, headerMax - scrollTop);
  const dismissKeyboard = (e: ReactPointerEvent) => {
    const target = e.target as HTMLElement;
    // `closest` also covers a press on something nested inside an editable element, so placing the
    // caret does not close the keyboard.
    if (!target.closest('input, textarea, [contenteditable="true"]')) KeyboardDismisser.dismissKeyboard();
  };

  return (
    <div
      style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: AppColors.white, minWidth: 0 }}
      onPointerDown={dismissKeyboard}
      data-testid="product-list-page"
      data-layout={isListView ? 'list' : 'grid'}
      data-camera={isCamera}
    >
      <div
        ref={scroller}
        onScroll={onScroll}
        onFocus={(e) => {
          // React's focus event bubbles, so the focus of a tile arrives here. A mouse or touch
          // press on a tile normally does not match `:focus-visible`, so scrolling after it still
          // loads pages.
          if ((e.target as HTMLElement).matches(':focus-visible')) keyboardFocusAt.current = performance.now();
        }}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        data-testid="products-scroll"
      >
        <div style={{ position: 'sticky', top: 0, zIndex: 2, height: headerHeight, background: AppColors.white, display: 'flex', flexDirection: 'column' }}>
          <ProductAppBar isSmallScreen={isSmallScreen} />
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
            <ProductBottomAppBar isCamera={isCamera} onCameraChange={setCamera} onSearchEnter={onSearchEnter} />
          </div>
        </div>
        {showCategories && <CategoryStrip />}
        <div style={{ marginTop: 8 }}>
          {isCamera ? (
            <CartList />
          ) : (
            tiles
          )}
        </div>
      </div>
      {usePageLayout && <PageArrows />}
      <BarcodeListenerWidget />
      <OfflineSalesStatus />
      <ProductFloatingButton isSmallScreen={isSmallScreen} />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <div ref={cartIcon} style={{ width: 0, height: 0 }} aria-hidden data-testid="fly-to-cart-target" />
      </div>
      <div style={{ height: 20, flexShrink: 0 }} />
    </div>
  );
}

/** The products as a list or as a grid, each tile in its tappable box. */
function ProductTiles({
  products,
  isListView,
  width,
  onTap,
}: {
  products: readonly Product[];
  isListView: boolean;
  width: number;
  onTap: (product: Product, tile: HTMLElement | null) => Promise<void>;
}) {
  if (isListView) {
    return (
      <div data-testid="products-list">
        {products.map((p) => (
          <AnimationContainer key={p.variationId} testId={`product-${p.variationId}`} tile={<ProductListWidget product={p} />} onTap={(el) => void onTap(p, el)} />
        ))}
      </div>
    );
  }
  // Columns and tile shape are both derived from the same screen width. `minmax(0, 1fr)` lets a
  // column get narrower than its content, so a long name cannot widen the grid.
  return (
    <div
      data-testid="products-grid"
      style={{ display: 'grid', gridTemplateColumns: `repeat(${gridColumns(width)}, minmax(0, 1fr))`, rowGap: 16, columnGap: 15, padding: '0 8px' }}
    >
      {products.map((p) => (
        <div key={p.variationId} style={{ aspectRatio: String(gridTileAspectRatio(width)) }}>
          <AnimationContainer testId={`product-${p.variationId}`} tile={<ProductGridWidget product={p} />} onTap={(el) => void onTap(p, el)} />
        </div>
      ))}
    </div>
  );
}

/** The page arrows: back (grey on the first page), the zero-based page number, forward (grey on the last). */
function PageArrows() {
  const products = useNotifier(useProductsNotifier());
  // Swaps the icons only; the first button still goes back and the second forward.
  const rtl = useLocalizations().isRightToListLanguage();
  // Pages count from 0, so page 0 has nothing before it and page 1 is the first that can go back.
  const canBack = products.page >= 1;
  const canForward = !products.isLastPage;
  const Back = rtl ? IconChevronRight : IconChevronLeft;
  const Forward = rtl ? IconChevronLeft : IconChevronRight;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 4 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16, background: '#E9ECEF', borderRadius: 8, padding: '2px 12px' }} data-testid="page-arrows">
        <ActionIcon
          variant="transparent"
          color={canBack ? '#000' : '#CED4DA'}
          aria-disabled={!canBack}
          aria-label="previous page"
          onClick={() => {
            // `aria-disabled` greys the button for assistive technology but still lets clicks
            // through, so the handler checks the page itself.
            if (products.page > 0) void products.getPreviousPage();
          }}
          data-testid="page-back"
        >
          <Back size={24} />
        </ActionIcon>
        <span data-testid="page-number">{products.pageNum}</span>
        <ActionIcon
          variant="transparent"
          color={canForward ? '#000' : '#CED4DA'}
          aria-disabled={!canForward}
          aria-label="next page"
          onClick={() => {
            // The same guard at the other end: on the last page a click does nothing.
            if (!products.isLastPage) void products.getNextPage();
          }}
          data-testid="page-forward"
        >
          <Forward size={24} />
        </ActionIcon>
      </div>
    </div>
  );
}
