/*
 * Draws the contact-payment screen from a ContactPaymentNotifier, which holds the state and makes
 * the decisions; the components here keep no state of their own. Taps go to the notifier's
 * methods, and it reaches the customer picker, the error bar and the toast through the hooks
 * passed at construction. The customer comes first: amount, location and method are drawn once a
 * due has been loaded for one, while Submit is drawn throughout. A loading dialog is added for as
 * long as the notifier has one open.
 */
import { Menu, UnstyledButton } from '@mantine/core';
import { IconChevronDown, IconChevronLeft, IconChevronRight } from '@tabler/icons-react';
import { useEffect, type ReactNode } from 'react';
import { useLocalizations, useTranslate } from '../_shared/_lang/localizations_context.tsx';
import { navigatorKey } from '../_shared/navigation/navigator_key.ts';
import { moneyText } from '../_shared/numbers/index.ts';
import { AppColors } from '../_shared/theme/app_colors.ts';
import { useNotifier } from '../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../_shared/view_models/use_view_model.ts';
import { FormTextField } from '../_shared/widgets/form/form_text_field.tsx';
import { showErrorSnackBar, showToast } from '../_shared/widgets/snack_bars.tsx';
import { HomeAppBar } from '../_shared/widgets/home_frame/home_app_bar.tsx';
import { ContactPaymentNotifier, filterAmount } from './contact_payment_notifier.ts';
import { LoadingDialog } from './loading_dialog.tsx';
import './contact_payment.css';
import { Routes } from '../_shared/navigation/routes.ts';

/** A box with the chosen entry's text and a chevron; it opens a menu of the entries. */
function Chooser<T>({ shown, entries, label, onChosen, testId }: { shown: string; entries: readonly T[]; label: (e: T) => string; onChosen: (e: T) => void; testId: string }) {
  // `shown` comes apart from `entries` because the text may belong to no entry: the placeholder
  // "set location" is not in the list. Before the list has loaded, the menu opens empty. The index
  // serves as key, which suits rows that hold no state.
  return (
    <Menu position="bottom-start" withinPortal>
      <Menu.Target>
        <UnstyledButton
          data-testid={testId}
          style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 40, padding: '0 12px', border: `1px solid ${AppColors.darkGrey}`, borderRadius: 8, minWidth: 160 }}
        >
          <span style={{ flex: 1 }}>{shown}</span>
          <IconChevronDown size={18} aria-hidden />
        </UnstyledButton>
      </Menu.Target>
      <Menu.Dropdown data-testid={`${testId}-menu`}>
        {entries.map((e, i) => (
          <Menu.Item key={i} onClick={() => onChosen(e)} style={{ minHeight: 36 }}>
            {label(e)}
          </Menu.Item>
        ))}
      </Menu.Dropdown>
    </Menu>
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap', margin: '12px 0' }}>
      <span style={{ fontWeight: 500 }}>{label}</span>
      {children}
    </div>
  );
}

/** Records a payment of a customer against the due on the server. */
export function ContactPayment() {
  const translate = useTranslate();
  const rtl = useLocalizations().isRightToListLanguage();
  const notifier = useViewModel(
    () =>
      new ContactPaymentNotifier({
        // The picker is a route of its own; a choice comes back through `onSelect`, not through
        // the navigation's result, which is dropped.
        pickCustomer: (onSelect) => void Routes.navigateTo('customersSelector', { onSelect, selectedCustomer: null }),
        showError: (m) => showErrorSnackBar(m, navigatorKey.currentContext),
        showToast: (key) => showToast(translate(key)),
      }),
  );
  useNotifier(notifier);
  // The loads start after the first render, so the lists are empty at first and fill in later.
  // start() returns nothing, so the effect leaves no cleanup.
  useEffect(() => notifier.start(), [notifier]);
  // In a right-to-left language the way forward points left, so the icon itself is swapped.
  const Forward = rtl ? IconChevronLeft : IconChevronRight;
  // Dialogs can overlap: after a payment is recorded, "loading" is still open when "Loading
  // Customer Due" opens. The last text is the one shown, and closing it brings "loading" back
  // until the submit ends.
  const dialogs = notifier.dialogs;
  // customerId keeps its former value while a new choice loads, so the fields do not vanish
  // between two customers; if the first lookup fails it stays 0 and they stay hidden. Each change
  // to the amount is filtered before it is stored, so "12.345" becomes "12.34". The due is
  // formatted for display only, while the check uses the raw dueText. Submit is disabled just
  // while a payment is out; a tap during a due lookup reaches onSubmit, which returns at once.
  // Preventing the form's own submit keeps the Enter key from reloading the page.
  return (
    <div data-testid="contact-payment-page" style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <HomeAppBar title={translate('contact_payment')} />
      <div style={{ flex: 1, overflowY: 'auto', padding: 10 }}>
        <form onSubmit={(e) => e.preventDefault()} style={{ maxWidth: 640, margin: '0 auto' }}>
          <div style={{ color: AppColors.darkGrey }}>{`${translate('select_customer')} : `}</div>
          <div style={{ display: 'flex', alignItems: 'center', minHeight: 48, borderBottom: '1px solid #EEEEEE' }}>
            <span data-testid="contact-payment-customer" style={{ flex: 1, fontSize: 17, fontWeight: 600 }}>
              {String(notifier.customerMap['name'] ?? '')}
            </span>
            <UnstyledButton aria-label="select customer" data-testid="contact-payment-pick-customer" onClick={() => notifier.openCustomerPicker()} style={{ padding: 8 }}>
              <Forward size={24} aria-hidden />
            </UnstyledButton>
          </div>
          <div style={{ textAlign: 'center', margin: '20px 0 8px' }}>
            <div style={{ fontSize: 14, color: AppColors.darkGrey, letterSpacing: 1 }}>{translate('due').toUpperCase()}</div>
            <div data-testid="contact-payment-due" dir="ltr" style={{ fontSize: 28, fontWeight: 700 }}>
              {moneyText(notifier.dueText)}
            </div>
          </div>
          <div style={{ height: 8 }} />
          {notifier.customerId !== 0 && (
            <>
              <div className="contact-payment-amount">
                <FormTextField
                  label={translate('payment_amount')}
                  controller={notifier.amountController}
                  keyboardType="decimal"
                  onChanged={(text) => (notifier.amountController.text = filterAmount(text))}
                  error={notifier.amountError}
                  testId="contact-payment-amount"
                />
              </div>
              <Row label={`${translate('location')} : `}>
                <Chooser
                  shown={notifier.selectedLocation.name}
                  entries={notifier.locationList}
                  label={(l) => l.name}
                  onChosen={(l) => notifier.chooseLocation(l)}
                  testId="contact-payment-location"
                />
              </Row>
              <Row label={`${translate('payment_method')} : `}>
                <Chooser
                  shown={notifier.selectedPayment.value}
                  entries={notifier.paymentMethods}
                  label={(p) => p.value}
                  onChosen={(p) => notifier.choosePayment(p)}
                  testId="contact-payment-method"
                />
              </Row>
            </>
          )}
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
            <button
              type="button"
              data-testid="contact-payment-submit"
              disabled={notifier.isSubmitting}
              onClick={() => void notifier.onSubmit()}
              style={{ minWidth: 200, height: 48, border: 'none', borderRadius: 10, background: AppColors.primary, color: '#fff', fontSize: 16, cursor: notifier.isSubmitting ? 'wait' : 'pointer' }}
            >
              {translate('submit')}
            </button>
          </div>
        </form>
      </div>
      {dialogs.length > 0 && <LoadingDialog text={translate(dialogs[dialogs.length - 1])} />}
    </div>
  );
}

/** A new page for the home page's `contactPayment` entry. */
ContactPayment.init = () => <ContactPayment />;
