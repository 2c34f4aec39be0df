import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { StoredListDropDown } from '../../_shared/stored_list/stored_list_drop_down.tsx';
import { useNotifierSelect } from '../../_shared/view_models/use_notifier_select.ts';
import type { CartNotifier } from '../../sales_core/cart/view_models/cart_notifier.ts';
import type { TablesNotifier } from './tables_notifier.ts';

/**
 * The sale's restaurant table: "No Table", then every loaded table. A cart
 * table that is not among the loaded ones (the list is still loading, say)
 * shows no selection.
 */
export function TableDropDownButton({ tablesNotifier, cartNotifier }: { tablesNotifier: TablesNotifier; cartNotifier: CartNotifier }) {
  // redrawn when the cart's choice changes, not at every change of the cart
  const currentId = useNotifierSelect(cartNotifier, (c) => c.cart.table?.id);
  const translate = useTranslate();
  return (
    <StoredListDropDown
      list={tablesNotifier}
      label={translate('Tables')}
      noneLabel="No Table"
      currentId={currentId}
      onPicked={(table) => cartNotifier.selectTable(table)}
      testId="table-drop-down"
    />
  );
}
