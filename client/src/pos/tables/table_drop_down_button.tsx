import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { StoredListDropDown } from '../../_shared/stored_list/stored_list_drop_down.tsx';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import type { CartNotifier } from '../_core/view_models/cart_notifier.ts';
import type { TablesNotifier } from './tables_notifier.ts';

/**
 * The sale's restaurant table: "No Table", then every loaded table. A cart
 * table that is not among the loaded ones (the list is still loading, say)
 * shows no selection.
 */
export function TableDropDownButton({ tablesNotifier, cartNotifier }: { tablesNotifier: TablesNotifier; cartNotifier: CartNotifier }) {
  const cart = useNotifier(cartNotifier);
  const translate = useTranslate();
  return (
    <StoredListDropDown
      list={tablesNotifier}
      label={translate('Tables')}
      noneLabel="No Table"
      currentId={cart.cart.table?.id}
      onPicked={(table) => cart.selectTable(table)}
      testId="table-drop-down"
    />
  );
}
