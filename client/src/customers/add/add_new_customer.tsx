/*
 * Builds the create form's view model and draws the page around it. Typing, a picked phone contact
 * and the customer display all write to the same validator, and the save button sends whatever it
 * then holds. Errors come back as snack bars, the created customer goes to onAdded, and closing
 * goes through the route closer.
 */
import { ActionIcon } from '@mantine/core';
import { IconAddressBook, IconDeviceDesktop } from '@tabler/icons-react';
import { useAppModel } from '../../_shared/view_models/app_models_context.tsx';
import { customerCaptureKey } from './customer_capture.ts';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { navigatorKey } from '../../_shared/navigation/navigator_key.ts';
import { useRouteCloser } from '../../_shared/widgets/overlay_route.tsx';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { showErrorSnackBar } from '../../_shared/widgets/snack_bars.tsx';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import type { Customer } from '../../customers_core/customer.ts';
import { CustomerForm, SaveCustomerButton } from '../../customers_core/contact_form/customer_form.tsx';
import { pickPhoneContact } from '../../customers_core/contact_form/phone_contact_picker.ts';
import { AddCustomerNotifier } from './add_customer_notifier.ts';
import { AddCustomerValidator } from './add_customer_validator.ts';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';

/** The create page: the form, the address-book import and the customer display's capture. */
export function AddNewCustomer({ onAdded }: { onAdded: (customer: Customer) => void | Promise<void> }) {
  const translate = useTranslate();
  const close = useRouteCloser();
  const posClientViewNotifier = useAppModel(customerCaptureKey);
  const notifier = useViewModel(() => {
    // Both hooks are arrows, so the navigator's context is read when an error is shown, not when
    // the view model is built.
    const hooks = { showError: (m: string) => showErrorSnackBar(m, navigatorKey.currentContext), close: () => close() };
    return new AddCustomerNotifier(new AddCustomerValidator(), onAdded, hooks, posClientViewNotifier);
  });
  // The page draws notifier.isLoading on the save button, so it has to redraw when the notifier
  // reports a change.
  useNotifier(notifier);

  const importContact = async () => {
    const picked = await pickPhoneContact();
    if (!picked) return;
    // Each field is replaced only when the contact has a value for it: a contact with a phone and
    // no name keeps the name already typed. The display's answer differs, since it overwrites both
    // fields even with an empty phone. The full name goes whole into the first-name field, and the
    // other name fields are not touched.
    if (picked.phone) notifier.validator.mobileController.text = picked.phone;
    if (picked.fullName) notifier.validator.firstNameController.text = picked.fullName;
  };

  return (
    <div data-testid="add-customer-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: '#fff' }}>
      <TitledAppBar
        title={translate('create_contact')}
        actions={
          <>
            <ActionIcon variant="subtle" color="dark" size={40} radius="xl" aria-label="contacts" data-testid="customer-import-contact" onClick={() => void importContact()}>
              <IconAddressBook size={24} aria-hidden />
            </ActionIcon>
            <ActionIcon variant="subtle" color="dark" size={40} radius="xl" aria-label="customer display" data-testid="customer-ask-display" onClick={() => void notifier.sendAddCustomerOnClientView()}>
              <IconDeviceDesktop size={24} aria-hidden />
            </ActionIcon>
          </>
        }
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <CustomerForm validator={notifier.validator} addressKeys={['address_line_1', 'address_line_2']} />
        <SaveCustomerButton title={translate('add_to_contact')} loading={notifier.isLoading} onPress={() => void notifier.add()} />
      </div>
    </div>
  );
}
