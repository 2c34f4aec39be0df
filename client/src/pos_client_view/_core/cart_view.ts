import { numberText } from '../../_shared/numbers/index.ts';
import type { Cart } from '../../sales_core/cart/entities/cart.ts';
import { pageStatusText } from '../../sales_core/cart/entities/cart_enums.ts';

/** The contact a display is told of when the cart has no customer. */
export const NO_CUSTOMER_CONTACT_ID = 8;

/** The cart as a customer display reads it. */
export const CartView = {
  toJsonView(cart: Cart): Record<string, unknown> {
    const customer = cart.customer;
    const type = cart.typeOfService;
    return {
      invoice_num: cart.invoiceNumber,
      payment_url: cart.invoiceUrl,
      page_status: pageStatusText(cart.pageStatus),
      customer: customer ? customer.toJson() : null,
      order_type: type ? { id: type.id, name: type.name } : null,
      transaction_date: cart.transactionDateApi,
      // a computed difference: sent without the binary noise of the subtraction
      change_return: Number(numberText(cart.overPaidAmount)),
      contact_id: customer ? customer.id : NO_CUSTOMER_CONTACT_ID,
      discount_amount: cart.discountAmount.value,
      discount_type: cart.discountType,
      shipping_charges: cart.shippingCharges.value,
      status: 'final',
      is_quotation: 0,
      sale_note: '',
      staff_note: '',
      shipping_details: '',
      products: cart.products.map((item) => ({ ...item.toJson(), product: item.product.toJson() })),
      payments: cart.payments.map((p) => p.toJson()),
    };
  },
};
