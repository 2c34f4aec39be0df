/*
 * Shows the cart's customer and opens the picker to change it: a plain icon button without a
 * customer, a chip with the name otherwise. A choice goes to the cart notifier through the
 * callback, and the button is redrawn from the cart's new customer, so it holds no copy of its
 * own.
 */
import { ActionIcon } from '@mantine/core';
import { IconUser, IconUserPlus } from '@tabler/icons-react';
import { useAppModel } from '../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../sales_core/cart/view_models/cart_notifier_key.ts';
import { useNotifierSelect } from '../../_shared/view_models/use_notifier_select.ts';
import { Routes } from '../../_shared/navigation/routes.ts';

/** The customer button of the cart's and the product screen's top bars; it opens the cart's picker. */
export function SelectCustomerButton() {
  const cartNotifier = useAppModel(cartNotifierKey);
  // redrawn when the customer changes, not at every change of the cart
  const customer = useNotifierSelect(cartNotifier, (c) => c.cart.customer);
  // The current customer is read from the cart at the tap. The choice comes back through a
  // callback and not as the route's result, so the picker can choose and stay open.
  const open = () => void Routes.navigateTo('customersList', { onSelect: (c) => cartNotifier.selectCustomer(c), selectedCustomer: cartNotifier.cart.customer });
  if (!customer) {
    return (
      <ActionIcon variant="subtle" color="dark" size={40} radius="xl" aria-label="customer" data-testid="select-customer-button" onClick={open}>
        <IconUserPlus size={24} aria-hidden />
      </ActionIcon>
    );
  }
  // Only the icon opens the picker; the name has no handler. The widest content is 8 + 100 + 36 =
  // 144 pixels, 146 with the borders, within the 170 allowed, and a longer name ends in an
  // ellipsis.
  return (
    <div
      data-testid="select-customer-chip"
      style={{ display: 'inline-flex', alignItems: 'center', maxWidth: 170, height: 40, boxSizing: 'border-box', border: '1px solid rgba(158, 158, 158, 0.5)', borderRadius: 5, paddingInlineStart: 8 }}
    >
      <span data-testid="select-customer-name" style={{ color: '#000', fontSize: 12, maxWidth: 100, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {customer.name}
      </span>
      <ActionIcon variant="subtle" color="dark" size={36} radius="xl" aria-label="customer" data-testid="select-customer-button" onClick={open}>
        <IconUser size={22} aria-hidden />
      </ActionIcon>
    </div>
  );
}
