import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { StoredListDropDown } from '../../_shared/stored_list/stored_list_drop_down.tsx';
import { useNotifierSelect } from '../../_shared/view_models/use_notifier_select.ts';
import type { CartNotifier } from '../../sales_core/cart/view_models/cart_notifier.ts';
import type { OrderTypesNotifier } from './order_types_notifier.ts';

/** The sale's type of service: "No Type", then every loaded type. */
export function OrderTypesDropDown({ orderTypesNotifier, cartNotifier }: { orderTypesNotifier: OrderTypesNotifier; cartNotifier: CartNotifier }) {
  // redrawn when the cart's choice changes, not at every change of the cart
  const currentId = useNotifierSelect(cartNotifier, (c) => c.cart.typeOfService?.id);
  const translate = useTranslate();
  return (
    <StoredListDropDown
      list={orderTypesNotifier}
      label={translate('Service Type')}
      noneLabel="No Type"
      currentId={currentId}
      onPicked={(type) => cartNotifier.changeOrderType(type)}
      testId="order-types-drop-down"
    />
  );
}
