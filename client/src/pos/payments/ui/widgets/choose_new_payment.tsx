/*
 * Lets the cashier pick the payment method of a new payment from a bottom sheet. The tiles follow
 * the methods notifier, so methods that arrive while the sheet is open appear in it. A pick goes
 * straight to the cart notifier and then closes the sheet; the sheet itself returns no choice.
 */
import { Button, UnstyledButton } from '@mantine/core';
import { IconBuildingBank, IconCash, IconCreditCardPay, IconDots, IconReceipt } from '@tabler/icons-react';
import type { ComponentType } from 'react';
import { AppColors } from '../../../../_shared/theme/app_colors.ts';
import { useAppModel } from '../../../../_shared/view_models/app_models_context.tsx';
import { useNotifier } from '../../../../_shared/view_models/use_notifier.ts';
import { BottomModalSheet } from '../../../../_shared/widgets/bottom_modal_sheet.tsx';
import { useRouteCloser } from '../../../../_shared/widgets/overlay_route.tsx';
import type { PaymentMethod } from '../../../../payments_methods/payment_method.ts';
import type { PaymentMethodsNotifier } from '../../../../payments_methods/payment_methods_notifier.ts';
import { cartNotifierKey } from '../../../../sales_core/cart/view_models/cart_notifier_key.ts';

/**
 * Looked up by a method's key; a method whose key is not listed here still gets a tile, with its
 * label alone.
 */
const ICONS: Record<string, ComponentType<{ size?: number; color?: string }>> = {
  cash: IconCash,
  card: IconCreditCardPay,
  cheque: IconReceipt,
  bank_transfer: IconBuildingBank,
  other: IconDots,
};

/** The label of a payment method: its label when it has one, else its key. */
export function paymentMethodLabel(method: PaymentMethod): string {
  // Only a null or undefined label falls back to the key; an empty label is kept and shows as
  // empty.
  return method.label ?? method.key;
}

/** The chooser of a new payment's method: the methods as tiles in three rows, scrolling sideways. */
export function ChoseNewPaymentType({ notifier }: { notifier: PaymentMethodsNotifier }) {
  const methods = useNotifier(notifier).paymentMethods;
  const close = useRouteCloser();
  const cartNotifier = useAppModel(cartNotifierKey);
  return (
    <div style={{ padding: '0 12px 12px' }} data-testid="choose-payment">
      <div style={{ height: 300, display: 'grid', gridTemplateRows: 'repeat(3, 1fr)', gridAutoFlow: 'column', gridAutoColumns: 96, gap: 8, overflowX: 'auto' }}>
        {methods.map((m) => {
          // The Record type promises a component for any string, but an unlisted key gives
          // undefined at run time, so the check before drawing the icon has to stay.
          const Icon = ICONS[m.key];
          return (
            <UnstyledButton
              key={m.hashCode}
              onClick={() => {
                cartNotifier.addNewPayment(m);
                // Closes with undefined just as Cancel does, so a caller awaiting show cannot tell
                // a pick from a cancel and has to look at the cart's payments.
                close(undefined);
              }}
              style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, borderRadius: 10, background: AppColors.fieldGrey, color: AppColors.darkGrey, textAlign: 'center', fontSize: 13 }}
              data-testid={`payment-method-${m.key}`}
            >
              {Icon && <Icon size={32} color={AppColors.primary} />}
              <span>{paymentMethodLabel(m)}</span>
            </UnstyledButton>
          );
        })}
      </div>
      <Button variant="outline" fullWidth mt={8} onClick={() => close(undefined)} data-testid="choose-payment-cancel">
        Cancel
      </Button>
    </div>
  );
}

// Attached to the component function so that callers open the sheet without building the element
// themselves.
ChoseNewPaymentType.show = (notifier: PaymentMethodsNotifier): Promise<unknown> => BottomModalSheet.show(<ChoseNewPaymentType notifier={notifier} />, 340);
