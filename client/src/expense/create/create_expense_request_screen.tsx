/*
 * Draws the create form and ties its view models together. The validator holds the values, the
 * saver checks and sends them, and the category notifier feeds the drop-downs and the gate around
 * the form. Save runs the saver and closes the route only on true; on a refusal the validator's
 * messages appear under their blocks. Payment lines get keys bound to their objects, so that each
 * card stays with its own line.
 */
import { ActionIcon } from '@mantine/core';
import { IconChevronRight, IconChevronLeft, IconPlus, IconTrash } from '@tabler/icons-react';
import { useEffect, type PointerEvent } from 'react';
import { useLocalizations, useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { navigatorKey } from '../../_shared/navigation/navigator_key.ts';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';
import { NotifierStatus } from '../../_shared/view_models/notifier_status.ts';
import { DropDownField } from '../../_shared/widgets/form/drop_down_field.tsx';
import { FormTextField } from '../../_shared/widgets/form/form_text_field.tsx';
import { KeyboardDismisser } from '../../_shared/widgets/form/keyboard_dismisser.ts';
import { useRouteCloser } from '../../_shared/widgets/overlay_route.tsx';
import { showErrorSnackBar } from '../../_shared/widgets/snack_bars.tsx';
import { PaymentMethodsNotifier } from '../../payments_methods/payment_methods_notifier.ts';
import type { ExpenseFormHooks } from '../_core/expense_form_hooks.ts';
import type { ExpensePayment } from '../_core/expense_forms.ts';
import { ExpenseDateField, ExpenseForm, FieldError, FormBlock, formFieldLabel } from '../_widgets/expense_form_parts.tsx';
import { ExpenseCategoriesNotifier } from '../categories/expense_categories_notifier.ts';
import { AddExpenseNotifier } from './add_expense_notifier.ts';
import { AddExpenseValidator } from './add_expense_validator.ts';
import { Routes } from '../../_shared/navigation/routes.ts';

/**
 * One object serves every opening of the screen. The navigator's context is looked up when an
 * error is shown, not when the module loads, so it is the current one at that time.
 */
const formHooks: ExpenseFormHooks = { showError: (m) => showErrorSnackBar(m, navigatorKey.currentContext) };

/** The screen that records a new expense request; closes with true when it was saved, and stays as typed when it was not. */
export function CreateExpenseRequestScreen() {
  const close = useRouteCloser();
  // Made before the saver, which takes it as its source of values. It throws when no branch is
  // selected, so the screen can only be opened with one. Listening to it here is what redraws the
  // shared form, which does not subscribe by itself.
  const validator = useNotifier(useViewModel(() => new AddExpenseValidator()));
  const saver = useNotifier(useViewModel(() => new AddExpenseNotifier(validator, formHooks)));
  const categories = useNotifier(useViewModel(() => new ExpenseCategoriesNotifier()));
  useEffect(() => {
    categories.get().catch((e: unknown) => console.error('expense categories:', e));
  }, [categories]);
  // The saver is loading from just before the send until it ends in ready or error, so the form is
  // released again after a failure too.
  const saving = saver.status === NotifierStatus.loading;

  // The keyboard is dismissed before the check of the total, so a message under a field is not
  // left behind it. The route closes only after the send has finished, and the true it passes
  // tells the opener that there is a new expense.
  const save = async () => {
    KeyboardDismisser.dismissKeyboard();
    // a refused or failed Save keeps the form open with what was typed, and says why
    if (await saver.onAddExpenseClicked()) close(true);
  };
  const translate = useTranslate();
  const errors = validator.errors;

  return (
    <ExpenseForm
      title="Create Expense Request"
      testId="create-expense-screen"
      validator={validator}
      categories={categories}
      saving={saving}
      onSave={() => void save()}
      onPointerDown={dismissOutsideFields}
      contact={<ContactSelector validator={validator} />}
    >
      <FormBlock>
        {formFieldLabel('Note')}
        <FormTextField
          controller={validator.notesController}
          minLines={3}
          maxLines={5}
          error={errors.additional_notes === undefined ? undefined : <span dir="auto">{translate(errors.additional_notes)}</span>}
          testId="expense-note"
        />
      </FormBlock>
      <FormBlock>
        {formFieldLabel('Payment')}
        {validator.payments.length > 0 && <PaymentCards validator={validator} />}
        <FieldError message={errors.payment} testId="expense-payment-error" />
        <ActionIcon variant="light" size={40} radius="xl" aria-label="add payment" data-testid="expense-add-payment" onClick={() => validator.addExpensePayment()} style={{ marginTop: 10 }}>
          <IconPlus size={22} aria-hidden />
        </ActionIcon>
      </FormBlock>
    </ExpenseForm>
  );
}

/** A tap outside a text field hides the keyboard. */
function dismissOutsideFields(e: PointerEvent<HTMLDivElement>) {
  const target = e.target as Node;
  // a drop-down's options are drawn elsewhere (their events still reach here): a blur would close it
  if (!e.currentTarget.contains(target)) return;
  // A press on a field must keep its focus. The closest call also matches the element itself, so
  // it covers the input as well as anything drawn inside one.
  if (target instanceof Element && target.closest('input, textarea')) return;
  KeyboardDismisser.dismissKeyboard();
}

/**
 * Keeps no state: the name comes from the validator, and a pick goes back through selectCustomer,
 * whose notification redraws the screen. The current contact is passed along so that the selector
 * knows what is already chosen.
 */
function ContactSelector({ validator }: { validator: AddExpenseValidator }) {
  // Points forward in the reading direction: right in left-to-right languages, left in the others.
  const Arrow = useLocalizations().isRightToListLanguage() ? IconChevronLeft : IconChevronRight;
  return (
    <FormBlock>
      {formFieldLabel('Contact')}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, background: AppColors.fieldGrey, borderRadius: 8, padding: '0 4px 0 12px', height: 50 }}>
        <span data-testid="expense-contact-name" style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {validator.selectedContact?.name ?? 'Select a contact'}
        </span>
        <ActionIcon
          variant="subtle"
          size={40}
          radius="xl"
          aria-label="select a contact"
          data-testid="expense-contact-pick"
          onClick={() => void Routes.navigateTo('customersSelector', { onSelect: (c) => validator.selectCustomer(c), selectedCustomer: validator.selectedContact })}
        >
          <Arrow size={22} aria-hidden />
        </ActionIcon>
      </div>
      <FieldError message={validator.errors.contact_id} testId="expense-contact-error" />
    </FormBlock>
  );
}

/**
 * Keyed by the line object, so nothing has to be added to ExpensePayment, and weak, so an entry
 * does not keep a removed line in memory.
 */
const lineKeys = new WeakMap<ExpensePayment, number>();
/**
 * Shared by all openings of the form and only ever counted up, so a number is not given out twice.
 */
let nextLineKey = 0;
/** A line keeps its card (and the text typed in it) when a line before it is removed. */
function keyOf(payment: ExpensePayment): number {
  // Lines with keys 0, 1 and 2 keep 1 and 2 after the first is removed, and React leaves their
  // cards alone. With the position as key they would become 0 and 1, and the text typed for the
  // removed line would stand on its neighbour's card. Edits change the line in place, so its key
  // stays the same.
  let key = lineKeys.get(payment);
  // A number is given on the first draw of a line and found again on later ones.
  if (key === undefined) lineKeys.set(payment, (key = nextLineKey++));
  return key;
}

/** The payment lines; the branch's methods are loaded when the first card is drawn. */
function PaymentCards({ validator }: { validator: AddExpenseValidator }) {
  // Created here rather than in each card, so all lines share one list of methods.
  const methods = useNotifier(useViewModel(() => new PaymentMethodsNotifier()));
  return (
    <>
      {validator.payments.map((p, i) => (
        <PaymentCard key={keyOf(p)} payment={p} index={i} validator={validator} methods={methods} />
      ))}
    </>
  );
}

/**
 * The index serves only the test ids, which are renumbered when an earlier line is removed. Every
 * change is made through the validator with the line object itself, so a shifted position cannot
 * hit the wrong line.
 */
function PaymentCard({ payment, index, validator, methods }: { payment: ExpensePayment; index: number; validator: AddExpenseValidator; methods: PaymentMethodsNotifier }) {
  // The label falls back to the key just as the line's toJson does, so the user sees the same text
  // that is sent.
  const items = methods.paymentMethods.map((m) => ({ value: m, label: m.label ?? m.key }));
  // Null while the methods are still loading or when none equals the line's own. The drop-down
  // then shows no choice, but the line keeps its method: a new one stays Cash until another is
  // picked.
  const chosen = methods.paymentMethods.find((m) => m.equals(payment.method)) ?? null;
  return (
    <div data-testid={`expense-payment-${index}`} style={{ marginTop: 10, border: '1px solid #BDBDBD', borderRadius: 8, padding: 10, background: '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8 }}>
        <div style={{ flex: 1 }}>
          {formFieldLabel('Method')}
          <DropDownField value={chosen} items={items} onChanged={(m) => validator.selectPaymentMethod(payment, m)} testId={`expense-payment-method-${index}`} />
        </div>
        <ActionIcon variant="subtle" color="red" size={40} radius="xl" aria-label="remove payment" data-testid={`expense-payment-remove-${index}`} onClick={() => validator.removePaymentMethod(payment)}>
          <IconTrash size={22} aria-hidden />
        </ActionIcon>
      </div>
      <div style={{ marginTop: 8 }}>
        {formFieldLabel('amount')}
        <FormTextField initialValue={payment.amount} keyboardType="decimal" onChanged={(t) => validator.setAmountForPayment(payment, t)} testId={`expense-payment-amount-${index}`} />
      </div>
      <div style={{ marginTop: 8 }}>
        {formFieldLabel('date')}
        <ExpenseDateField date={payment.date} onChanged={(d) => validator.setDateForPayment(payment, d)} testId={`expense-payment-date-${index}`} />
      </div>
    </div>
  );
}

