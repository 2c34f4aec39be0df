import { ActionIcon, Button, Divider, NativeSelect } from '@mantine/core';
import { IconArrowRight, IconArrowLeft } from '@tabler/icons-react';
import { memo, useEffect } from 'react';
import { useAppModel } from '../../../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { useLocalizations, useTranslate } from '../../../../_shared/_lang/localizations_context.tsx';
import { ScreenNavigator } from '../../../../_shared/navigation/screen_navigator.ts';
import { moneyText, numText } from '../../../../_shared/numbers/index.ts';
import { AppColors } from '../../../../_shared/theme/app_colors.ts';
import { NotifierStatus } from '../../../../_shared/view_models/notifier_status.ts';
import { useNotifierSelect } from '../../../../_shared/view_models/use_notifier_select.ts';
import { NotifierText } from '../../../../_shared/view_models/notifier_text.tsx';
import type { CartNotifier } from '../../../../sales_core/cart/view_models/cart_notifier.ts';
import { useViewModel } from '../../../../_shared/view_models/use_view_model.ts';
import { CircularProgress } from '../../../../_shared/widgets/circular_progress.tsx';
import { KeyboardDismisser } from '../../../../_shared/widgets/form/keyboard_dismisser.ts';
import { BackIcon } from '../../../_common/ui/back_icon.tsx';
import type { Cart } from '../../../../sales_core/cart/entities/cart.ts';
import { type DiscountType, PageStatus } from '../../../../sales_core/cart/entities/cart_enums.ts';
import { CloseCashRegisterWidget } from '../../../_slots/cash_register_slots.tsx';
import { SelectCustomerSlot } from '../../../_slots/select_customer_slot.tsx';
import { OrderTypesDropDown } from '../../../order_types/order_types_drop_down.tsx';
import { OrderTypesNotifier } from '../../../order_types/order_types_notifier.ts';
import { useCashRegisterInUse } from '../../../product/ui/widgets/product_app_bar.tsx';
import { TableDropDownButton } from '../../../tables/table_drop_down_button.tsx';
import { TablesNotifier } from '../../../tables/tables_notifier.ts';
import { NumericInput } from '../widgets/amount_inputs.tsx';
import { cartIdentity } from '../widgets/cart_identity.ts';
import { CartList } from '../widgets/cart_list.tsx';
import { DISCOUNT_TYPE_ITEMS } from '../widgets/cart_item.tsx';
import { ExtraActionsWidget } from '../widgets/extra_actions/extra_actions.tsx';
import { Routes } from '../../../../_shared/navigation/routes.ts';
import './cart_page.css';

/**
 * The cart screen: table and type of service, the lines, shipping and the whole-cart
 * discount, and the "Draft", pay and extra-actions buttons. Beside the products, or pushed
 * on its own (with a back button) on a narrow screen.
 */
export function CartPage({ isSmallScreen = false, orderTypes, tables }: { isSmallScreen?: boolean; orderTypes: OrderTypesNotifier; tables: TablesNotifier }) {
  const cartNotifier = useAppModel(cartNotifierKey);
  const loading = useNotifierSelect(cartNotifier, (c) => c.status === NotifierStatus.loading);
  const current = useNotifierSelect(cartNotifier, (c) => c.cart);
  const hasLines = useNotifierSelect(cartNotifier, (c) => c.cart.products.length > 0);

  useEffect(() => {
    cartNotifier.onEnterPage(PageStatus.inCart);
  }, [cartNotifier]);

  return (
    // a layer of its own (its background is opaque, so its text is drawn as on the page): a scan
    // redraws and hands the compositor the cart alone, not the page with the products beside it
    <div
      style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: AppColors.white, minWidth: 0, willChange: 'transform' }}
      onPointerDown={(e) => {
        if (!(e.target as HTMLElement).closest('input, textarea, select')) KeyboardDismisser.dismissKeyboard();
      }}
      data-testid="cart-page"
    >
      <CartTopBar isSmallScreen={isSmallScreen} />
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="cart-loading">
          <CircularProgress />
        </div>
      ) : (
        <>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <CartDropDowns orderTypes={orderTypes} tables={tables} />
            {/* its size is its own (not its lines'): a scanned line is laid out within it */}
            <div style={{ height: '65vh', overflowY: 'auto', contain: 'strict' }}>{hasLines ? <CartList /> : <EmptyCart />}</div>
            <Divider />
          </div>
          <CartFooter key={cartIdentity(current)} cart={current} />
        </>
      )}
    </div>
  );
}

/** The bar: "cart", the back button when pushed on its own, the register and customer buttons. */
const CartTopBar = memo(function CartTopBar({ isSmallScreen }: { isSmallScreen: boolean }) {
  const translate = useTranslate();
  // The close-register button shows only while this is true. The back button depends on
  // `isSmallScreen` instead, because `pop` makes sense only when the cart was pushed as a screen
  // of its own.
  const usingRegister = useCashRegisterInUse();
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 8, height: 56, padding: '0 8px', flexShrink: 0 }}>
      {isSmallScreen && (
        <ActionIcon variant="subtle" color={AppColors.darkGrey} size={40} onClick={() => ScreenNavigator.pop()} aria-label="back" data-testid="cart-back">
          <BackIcon />
        </ActionIcon>
      )}
      <h2 style={{ margin: 0, flex: 1, fontSize: 20, fontWeight: 600, color: AppColors.darkGrey }}>{translate('cart')}</h2>
      {usingRegister && <CloseCashRegisterWidget />}
      <SelectCustomerSlot />
    </header>
  );
});

/** The table and type-of-service drop-downs; each watches the cart itself. */
const CartDropDowns = memo(function CartDropDowns({ orderTypes, tables }: { orderTypes: OrderTypesNotifier; tables: TablesNotifier }) {
  const cartNotifier = useAppModel(cartNotifierKey);
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '4px 8px' }}>
      <TableDropDownButton tablesNotifier={tables} cartNotifier={cartNotifier} />
      <OrderTypesDropDown orderTypesNotifier={orderTypes} cartNotifier={cartNotifier} />
    </div>
  );
});

/**
 * Fills the same 65vh box as the list, so the footer doesn't move when the first line is added.
 * The shipping and discount fields stay usable, but the footer leaves out its buttons while there
 * are no lines.
 */
function EmptyCart() {
  const translate = useTranslate();
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.darkGrey }} data-testid="cart-empty">
      {translate('add_item_to_cart')}
    </div>
  );
}

/**
 * Shipping, the whole-cart discount and the buttons. Made anew for each cart, so the fields start
 * from a new sale's (or a loaded sale's) values and otherwise keep the text as typed.
 */
const CartFooter = memo(function CartFooter({ cart: current }: { cart: Cart }) {
  const cart = useAppModel(cartNotifierKey);
  const translate = useTranslate();
  const discountType = useNotifierSelect(cart, (c) => c.totalDiscountType);
  return (
    <div style={{ flexShrink: 0, padding: '4px 12px', display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, color: AppColors.darkGrey }}>{translate('shipping_charges')} : </span>
        <div style={{ width: 140 }}>
          <NumericInput initial={numText(current.shippingCharges)} label={translate('shipping_charges')} onChanged={(t) => cart.onShippingChanged(t)} testId="cart-shipping" />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, color: AppColors.darkGrey }}>{translate('discount')} : </span>
        <NativeSelect
          size="xs"
          value={discountType}
          data={DISCOUNT_TYPE_ITEMS}
          onChange={(e) => cart.changeTotalDiscountType(e.currentTarget.value as DiscountType)}
          aria-label={translate('discount')}
          data-testid="cart-discount-type"
        />
        <div style={{ width: 140 }}>
          <NumericInput initial={numText(current.discountAmount)} label={translate('discount_amount')} onChanged={(t) => cart.onDiscountChange(t)} testId="cart-discount" />
        </div>
      </div>
      <CartButtonsWithLines />
    </div>
  );
});

/** The buttons, once the cart has a line: the first scan of a sale adds them without drawing the fields above again. */
function CartButtonsWithLines() {
  const cart = useAppModel(cartNotifierKey);
  return useNotifierSelect(cart, (c) => c.cart.products.length > 0) ? <CartButtons /> : null;
}

const PAY_CLASSES = { inner: 'cart-pay-inner' };

/** "Draft", the pay button with the sub-total, and the extra actions. */
function CartButtons() {
  const rtl = useLocalizations().isRightToListLanguage();
  const Forward = rtl ? IconArrowLeft : IconArrowRight;
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'center', padding: '6px 0 10px' }}>
      <DraftButton />
      <Button h={44} style={{ flex: 1 }} classNames={PAY_CLASSES} color={AppColors.primary} onClick={() => void Routes.navigateTo('payment')} rightSection={<Forward size={18} />} data-testid="cart-pay">
        <SubTotalText />
      </Button>
      <ExtraActions />
    </div>
  );
}

const subTotal = (cart: CartNotifier) => cart.cart.subTotal;
const subTotalText = (cart: CartNotifier) => moneyText(subTotal(cart));

/** The sub-total as money; only this text follows the amounts, and it does so on its own. */
function SubTotalText() {
  return <NotifierText notifier={useAppModel(cartNotifierKey)} text={subTotalText} from={subTotal} testId="cart-sub-total" />;
}

const DraftButton = memo(function DraftButton() {
  const cart = useAppModel(cartNotifierKey);
  return (
    <Button color="red" h={44} onClick={() => void cart.draft()} data-testid="cart-draft">
      Draft
    </Button>
  );
});

/**
 * Wrapped once at module level so the component type stays the same. Calling `memo` inside
 * `CartButtons` would make a new type on each render and remount the widget, losing any state it
 * holds.
 */
const ExtraActions = memo(ExtraActionsWidget);

/** The cart screen with its own type-of-service and table lists, loaded when it opens and disposed with it. */
export function CartScreen({ isSmallScreen }: { isSmallScreen: boolean }) {
  const orderTypes = useViewModel(() => new OrderTypesNotifier());
  const tables = useViewModel(() => new TablesNotifier());
  return <CartPage isSmallScreen={isSmallScreen} orderTypes={orderTypes} tables={tables} />;
}

// The `= {}` default lets callers write `CartPage.init()`, which gives the layout without a back
// button, for use beside the products.
CartPage.init = ({ isSmallScreen = false }: { isSmallScreen?: boolean } = {}) => <CartScreen isSmallScreen={isSmallScreen} />;
