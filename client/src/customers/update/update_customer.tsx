import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { navigatorKey } from '../../_shared/navigation/navigator_key.ts';
import { useRouteCloser } from '../../_shared/widgets/overlay_route.tsx';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { showErrorSnackBar } from '../../_shared/widgets/snack_bars.tsx';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import type { Customer } from '../../customers_core/customer.ts';
import { CustomerForm, SaveCustomerButton } from '../../customers_core/contact_form/customer_form.tsx';
import { UpdateCustomerNotifier } from './update_customer_notifier.ts';
import { UpdateCustomerValidator } from './update_customer_validator.ts';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';

/** The edit page of one customer. */
export function UpdateCustomer({ customer, onUpdated }: { customer: Customer; onUpdated: (customer: Customer) => void | Promise<void> }) {
  const translate = useTranslate();
  const close = useRouteCloser();
  // The validator is built here, with the notifier, because its constructor copies the customer
  // into the fields; building it on every redraw would overwrite what has been typed.
  const notifier = useViewModel(() => {
    // The context is looked up when an error is shown, not when the hooks are made.
    const hooks = { showError: (m: string) => showErrorSnackBar(m, navigatorKey.currentContext), close: () => close() };
    return new UpdateCustomerNotifier(new UpdateCustomerValidator(customer), onUpdated, hooks);
  });
  // Subscribes the page to the notifier, so that the button's loading state follows the save.
  useNotifier(notifier);
  return (
    <div data-testid="update-customer-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: '#fff' }}>
      <TitledAppBar title={translate('update')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <CustomerForm validator={notifier.validator as UpdateCustomerValidator} addressKeys={['updateress_line_1', 'updateress_line_2']} />
        <SaveCustomerButton title={translate('update')} loading={notifier.isLoading} onPress={() => void notifier.update()} />
      </div>
    </div>
  );
}
