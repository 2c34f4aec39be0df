/**
 * Where the customer button stands on the selling screens (it watches the app's cart
 * itself). Renders nothing until the customer button lands here.
 */
export function SelectCustomerSlot() {
  return null;
}
