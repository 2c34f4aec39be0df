import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { HomeAppBar } from '../../_shared/widgets/home_frame/home_app_bar.tsx';
import type { Customer } from '../../customers_core/customer.ts';
import { CustomersListView } from './customers_list_view.tsx';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';
import { CustomersNotifier } from './customers_notifier.ts';
import { Routes } from '../../_shared/navigation/routes.ts';

/** The home page's customers: search, edit (a row, its edit button or a suggestion) and create. */
export function CustomersList2() {
  const notifier = useViewModel(() => new CustomersNotifier());
  const translate = useTranslate();
  const edit = (c: Customer) => void Routes.navigateTo('updateCustomer', { customer: c, onUpdated: (saved) => notifier.onCustomerUpdated(saved) });
  return (
    <div data-testid="customers-page" style={{ height: '100dvh' }}>
      <CustomersListView
        notifier={notifier}
        header={<HomeAppBar title={translate('customer')} />}
        onRowTap={edit}
        onEdit={edit}
        onSuggestion={edit}
        onAdd={() => void Routes.navigateTo('addCustomer', { onAdded: (saved) => notifier.onCustomerAdded(saved) })}
      />
    </div>
  );
}

/** The page with a view model of its own, for the home page's `customer` entry. */
CustomersList2.init = () => <CustomersList2 />;
