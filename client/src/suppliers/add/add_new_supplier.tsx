/*
 * Shows the supplier form with its save button and leaves the work to an AddSupplierNotifier: a
 * tap calls add(), which checks the fields, sends the supplier and reports back through the two
 * hooks, one for an error message and one for closing the page.
 */
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { navigatorKey } from '../../_shared/navigation/navigator_key.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';
import { useRouteCloser } from '../../_shared/widgets/overlay_route.tsx';
import { showErrorSnackBar } from '../../_shared/widgets/snack_bars.tsx';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import { CustomerForm, SaveCustomerButton } from '../../customers_core/contact_form/customer_form.tsx';
import type { Supplier } from '../_core/supplier.ts';
import { AddSupplierNotifier } from './add_supplier_notifier.ts';
import { AddSupplierValidator } from './add_supplier_validator.ts';

/** The create page of a supplier: the customer form's fields, no business-name field. */
export function AddNewSupplier({ onAdded }: { onAdded: (supplier: Supplier) => void | Promise<void> }) {
  const translate = useTranslate();
  const close = useRouteCloser();
  // The hooks and onAdded are handed over when the notifier is made. The navigator's context is
  // read inside showError, so a message uses the context current at that moment and not the one
  // from creation.
  const notifier = useViewModel(() => {
    const hooks = { showError: (m: string) => showErrorSnackBar(m, navigatorKey.currentContext), close: () => close() };
    return new AddSupplierNotifier(new AddSupplierValidator(), onAdded, hooks);
  });
  // Ties the page to the notifier's changes, so the button's loading state follows a save under
  // way.
  useNotifier(notifier);
  return (
    <div data-testid="add-supplier-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: '#fff' }}>
      <TitledAppBar title={translate('Create Supplier')} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <CustomerForm validator={notifier.validator} addressKeys={['address_line_1', 'address_line_2']} />
        <SaveCustomerButton title={translate('add')} loading={notifier.isLoading} onPress={() => void notifier.add()} />
      </div>
    </div>
  );
}
