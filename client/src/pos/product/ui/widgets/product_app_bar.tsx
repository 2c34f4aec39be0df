import { useEffect, useState } from 'react';
import { useAppModel } from '../../../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { AppColors } from '../../../../_shared/theme/app_colors.ts';
import { useNotifierSelect } from '../../../../_shared/view_models/use_notifier_select.ts';
import { DrawerMenuButton } from '../../../../_shared/widgets/home_frame/drawer_menu_button.tsx';
import { UseCashRegisterRepo } from '../../../../settings_core/use_cash_register_repo.ts';
import { CloseCashRegisterWidget } from '../../../_slots/cash_register_slots.tsx';
import { SelectCustomerSlot } from '../../../_slots/select_customer_slot.tsx';

/** Reads whether the cash register is in use; false while the answer is pending. */
export function useCashRegisterInUse(): boolean {
  const [using, setUsing] = useState(false);
  useEffect(() => {
    let alive = true;
    new UseCashRegisterRepo()
      .isUsing()
      .then((v) => alive && setUsing(v))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return using;
}

/** The product screen's top bar: the cart's title; on a small screen the register and customer buttons. */
export function ProductAppBar({ isSmallScreen }: { isSmallScreen: boolean }) {
  const cartNotifier = useAppModel(cartNotifierKey);
  const title = useNotifierSelect(cartNotifier, (c) => c.cartTitle);
  const usingRegister = useCashRegisterInUse();
  return (
    <header style={{ display: 'flex', alignItems: 'center', gap: 8, height: 56, padding: '0 8px', background: AppColors.white }} data-testid="product-app-bar">
      <DrawerMenuButton />
      <h1
        style={{ margin: 0, flex: 1, minWidth: 0, fontSize: 20, fontWeight: 600, color: AppColors.darkGrey, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        data-testid="cart-title"
      >
        {title}
      </h1>
      {isSmallScreen && (
        <>
          {usingRegister && <CloseCashRegisterWidget />}
          <SelectCustomerSlot />
        </>
      )}
    </header>
  );
}
