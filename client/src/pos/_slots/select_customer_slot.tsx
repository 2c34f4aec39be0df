import { SelectCustomerButton } from './select_customer_button.tsx';

/** Where the customer button stands on the selling screens (it watches the app's cart itself). */
export function SelectCustomerSlot() {
  return <SelectCustomerButton />;
}
