import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { useScreen } from '../../_shared/navigation/screen_navigator_view.tsx';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import type { Customer } from '../../customers_core/customer.ts';
import { CustomersListView } from './customers_list_view.tsx';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';
import { CustomersNotifier } from './customers_notifier.ts';

/**
 * A returned promise is not awaited by the notifier; its rejection is logged.
 */
type OnSelect = (customer: Customer) => void | Promise<void>;

/** The plain customer picker: choose only; a row closes it with the customer. */
export function CustomersSelector({ onSelect, selectedCustomer }: { onSelect: OnSelect; selectedCustomer: Customer | null }) {
  const notifier = useViewModel(() => new CustomersNotifier(onSelect, selectedCustomer));
  const screen = useScreen();
  const translate = useTranslate();
  return (
    <div data-testid="customers-selector" style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: '#fff' }}>
      <TitledAppBar title={translate('customer')} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <CustomersListView
          notifier={notifier}
          onRowTap={(c) => {
            // Runs before the pop so that onSelect has been called by the time the screen closes.
            notifier.selectCustomer(c);
            // The customer goes along as the screen's result, matching the Promise<Customer |
            // undefined> of navigateTo.
            screen.pop(c);
          }}
          onSuggestion={(c) => notifier.selectCustomer(c)}
        />
      </div>
    </div>
  );
}
