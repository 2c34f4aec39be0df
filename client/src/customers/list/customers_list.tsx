/*
 * Shows the customers list as a full-screen picker. A row tap selects through the notifier, which
 * calls onSelect, and then leaves the screen; a suggestion selects the same way but keeps the
 * picker open. Edit and create open their own routes and give the saved customer back to this
 * notifier, so the list here follows.
 */
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { useScreen } from '../../_shared/navigation/screen_navigator_view.tsx';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import type { Customer } from '../../customers_core/customer.ts';
import { CustomersListView } from './customers_list_view.tsx';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';
import { CustomersNotifier } from './customers_notifier.ts';
import { Routes } from '../../_shared/navigation/routes.ts';

type OnSelect = (customer: Customer) => void | Promise<void>;

/** The cart's customer picker: a row chooses and closes; edit and create stay here. */
export function CustomersList({ onSelect, selectedCustomer }: { onSelect: OnSelect; selectedCustomer: Customer | null }) {
  const notifier = useViewModel(() => new CustomersNotifier(onSelect, selectedCustomer));
  const screen = useScreen();
  const translate = useTranslate();
  // An edit only updates the list. A creation also selects the new customer, and so calls
  // onSelect.
  const edit = (c: Customer) => void Routes.navigateTo('updateCustomer', { customer: c, onUpdated: (saved) => notifier.onCustomerUpdated(saved) });
  return (
    <div data-testid="customers-picker" style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
      <TitledAppBar title={translate('customer')} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <CustomersListView
          notifier={notifier}
          onRowTap={(c) => {
            // selectCustomer does not wait for onSelect, so the screen closes even while that
            // callback is still working.
            notifier.selectCustomer(c);
            screen.pop();
          }}
          onEdit={edit}
          onSuggestion={(c) => notifier.selectCustomer(c)}
          onAdd={() => void Routes.navigateTo('addCustomer', { onAdded: (saved) => notifier.onCustomerAdded(saved) })}
        />
      </div>
    </div>
  );
}
