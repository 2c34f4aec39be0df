/*
 * Shows and edits the payments of the current sale. PaymentScreen creates the payment methods
 * notifier and hands it to PaymentPage, which passes it on to the chooser for new payments. The
 * page redraws from the shared cart notifier, while a PaymentCard sends each edit or removal back
 * to that notifier, so totals, change and balance come from the cart and are not added up here.
 * The raw text of each amount field lives outside the cards, because the cards disappear while the
 * cart is loading.
 */
import { ActionIcon, Button, Divider, TextInput } from '@mantine/core';
import { IconX } from '@tabler/icons-react';
import { useEffect, useState } from 'react';
import { useAppModel } from '../../../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { useTranslate } from '../../../../_shared/_lang/localizations_context.tsx';
import { ScreenNavigator } from '../../../../_shared/navigation/screen_navigator.ts';
import { moneyText } from '../../../../_shared/numbers/index.ts';
import { AppColors } from '../../../../_shared/theme/app_colors.ts';
import { NotifierStatus } from '../../../../_shared/view_models/notifier_status.ts';
import { useNotifier } from '../../../../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../../../../_shared/view_models/use_view_model.ts';
import { CircularProgress } from '../../../../_shared/widgets/circular_progress.tsx';
import { KeyboardDismisser } from '../../../../_shared/widgets/form/keyboard_dismisser.ts';
import { useKeyboardInputMode } from '../../../../_shared/widgets/form/keyboard_type.ts';
import { PaymentMethodsNotifier } from '../../../../payments_methods/payment_methods_notifier.ts';
import { paymentAmountProblem } from '../../../_common/price_text.ts';
import { alertConfirm } from '../../../_common/ui/alert.tsx';
import { BackIcon } from '../../../_common/ui/back_icon.tsx';
import type { CartPayment } from '../../../../sales_core/cart/entities/cart_payment.ts';
import { objectNumbers } from '../../../../_shared/widgets/object_numbers.ts';
import { PageStatus } from '../../../../sales_core/cart/entities/cart_enums.ts';
import { ChoseNewPaymentType, paymentMethodLabel } from '../widgets/choose_new_payment.tsx';

/**
 * A quick amount replaces the field's text and is not added to it: 50 and then 100 leaves 100.
 */
const QUICK_AMOUNTS = [50, 100, 150, 200];

/** The payment page: what is to be paid, the change, what is still open, a card per payment, and the checkout. */
export function PaymentPage({ methods }: { methods: PaymentMethodsNotifier }) {
  const cartNotifier = useAppModel(cartNotifierKey);
  const cart = useNotifier(cartNotifier);
  const translate = useTranslate();

  useEffect(() => {
    // The chooser opens by itself only when the page is entered without payments. The effect
    // depends on the two notifiers and not on the payments, so removing the last card later does
    // not open it again; the add button does that.
    if (cartNotifier.cart.payments.length === 0) void ChoseNewPaymentType.show(methods);
    cartNotifier.onEnterPage(PageStatus.inPayment);
  }, [cartNotifier, methods]);

  // While loading, this return takes the place of the whole page, so every PaymentCard unmounts
  // and loses its React state. The hooks stay above it because React needs them to run in the same
  // order on each render.
  if (cart.status === NotifierStatus.loading) {
    return (
      <div
        style={{ height: '100dvh', display: 'flex', flexDirection: 'column', gap: 16, alignItems: 'center', justifyContent: 'center', padding: 24 }}
        data-testid="payment-loading"
      >
        <CircularProgress />
        {cart.isCheckingServer && (
          <div style={{ fontSize: 16, color: AppColors.darkGrey, textAlign: 'center', maxWidth: 420 }} role="status" data-testid="payment-checking-server">
            {translate('Checking whether the sale reached the server…')}
          </div>
        )}
      </div>
    );
  }

  // The balance turns red only from 0.01 upwards, so a remainder of 0.004 left by decimal
  // arithmetic stays grey and gives data-unpaid false. The return text has no such threshold and
  // appears for anything above 0.
  const unpaid = cart.unPaidAmount;
  const over = cart.overPaidAmount;
  return (
    <div
      style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: AppColors.white }}
      onPointerDown={(e) => {
        // closest also matches the pressed element itself, so a press in an amount field keeps the
        // keyboard, while a press anywhere else on the page, buttons included, dismisses it.
        if (!(e.target as HTMLElement).closest('input, textarea')) KeyboardDismisser.dismissKeyboard();
      }}
      data-testid="payment-page"
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, height: 56, padding: '0 8px', flexShrink: 0 }}>
        <ActionIcon variant="subtle" color={AppColors.darkGrey} size={40} onClick={() => ScreenNavigator.pop()} aria-label="back" data-testid="payment-back">
          <BackIcon />
        </ActionIcon>
        <h2 style={{ margin: 0, fontSize: 20, fontWeight: 600, color: AppColors.darkGrey }}>Payments</h2>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', background: '#E9ECEF', borderRadius: 8, padding: '12px 16px', fontSize: 18, fontWeight: 600 }}>
          <span>{translate('total_payble')} :</span>
          <span data-testid="payment-total">{moneyText(cart.cart.total)}</span>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: '8px 4px' }}>
          <span style={{ color: 'red' }} data-testid="payment-return">
            {over > 0 ? `${translate('Return')} : ${moneyText(over)}` : ''}
          </span>
          <span style={{ color: unpaid >= 0.01 ? 'red' : AppColors.darkGrey }} data-testid="payment-balance" data-unpaid={unpaid >= 0.01}>
            {translate('balance')} : {moneyText(unpaid)}
          </span>
        </div>
        {cart.cart.payments.map((p) => (
          <PaymentCard key={paymentKey(p)} payment={p} />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 12, padding: 12, flexShrink: 0 }}>
        <Button variant="outline" h={46} onClick={() => void ChoseNewPaymentType.show(methods)} data-testid="add-payment">
          {translate('add_payment')}
        </Button>
        <Button h={46} color={AppColors.primary} onClick={() => void cart.checkOut()} data-testid="checkout">
          {translate('checkout')}
        </Button>
      </div>
    </div>
  );
}

/** Each card keeps the text of its own payment, also when cards before it go. */
const paymentKey = objectNumbers<CartPayment>();

/** The text typed into each payment's field: it outlives the card while a checkout shows its progress. */
const fieldTexts = new WeakMap<CartPayment, string>();

/**
 * Holds the amount as free text beside the payment's own value, so that a half-typed entry can
 * stay in the field as typed. The cart receives that same text on every change, and the card never
 * writes the cart's value back into the field.
 */
function PaymentCard({ payment }: { payment: CartPayment }) {
  const cart = useAppModel(cartNotifierKey);
  // The initialiser runs only when the card mounts. A remembered text wins over the payment's
  // amount, so after a failed checkout the field shows what was typed; a payment not edited yet
  // starts with its formatted amount.
  const [text, setText] = useState(() => fieldTexts.get(payment) ?? moneyText(payment.amount.value));
  const inputMode = useKeyboardInputMode('decimal');
  const translate = useTranslate();
  // Worked out again from the text at each render, so it needs no state of its own. It only drives
  // the message and aria-invalid here: a text with a problem is still stored and still sent to the
  // cart.
  const problem = paymentAmountProblem(text);
  // Typing and the quick buttons both come through here, which keeps the remembered text, the
  // visible text and the cart in step. Setting only the state would lose the entry at the next
  // loading phase.
  const change = (t: string) => {
    // The key is the payment object itself, not an id: another object for the same payment would
    // start again from its amount, and the entry can be collected once nothing else holds the
    // payment.
    fieldTexts.set(payment, t);
    setText(t);
    cart.changePaymentsAmount(payment, t);
  };
  return (
    <div data-testid="payment-card">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 0' }}>
        <ActionIcon variant="light" color="red" radius="xl" size={28} onClick={() => alertConfirm(null, () => cart.removePayment(payment))} aria-label="remove" data-testid="payment-remove">
          <IconX size={16} />
        </ActionIcon>
        <span style={{ fontWeight: 600, color: AppColors.darkGrey }} data-testid="payment-label">
          {paymentMethodLabel(payment.method)}
        </span>
        <span style={{ flex: 1 }} />
        <TextInput
          variant="unstyled"
          value={text}
          inputMode={inputMode}
          onChange={(e) => change(e.currentTarget.value)}
          styles={{ input: { textAlign: 'end', fontSize: 18 } }}
          w={140}
          data-testid="payment-amount"
          aria-label="amount"
          aria-invalid={problem !== null}
        />
      </div>
      {problem !== null && (
        <div style={{ color: 'red', fontSize: 13, textAlign: 'end', paddingBottom: 4 }} data-testid="payment-amount-error">
          {translate(problem)}
        </div>
      )}
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8, paddingBottom: 8 }}>
        {QUICK_AMOUNTS.map((n) => (
          <Button key={n} variant="light" size="xs" onClick={() => change(String(n))} data-testid={`quick-${n}`}>
            {n}
          </Button>
        ))}
      </div>
      <Divider />
    </div>
  );
}

/** The payment page with its own payment methods, loaded when it opens and disposed with it. */
export function PaymentScreen() {
  // One notifier serves both the page and the chooser sheets it opens, so reopening the chooser
  // reuses the same list of methods.
  const methods = useViewModel(() => new PaymentMethodsNotifier());
  return <PaymentPage methods={methods} />;
}
