/** Kind of a discount, on a line or on the whole cart; the value is also its wire text. */
export const DiscountType = { fixed: 'fixed', percentage: 'percentage' } as const;
export type DiscountType = (typeof DiscountType)[keyof typeof DiscountType];

/** The discount type whose name equals the text; `fixed` for any other text. */
export function discountTypeFromName(name: unknown): DiscountType {
  return name === DiscountType.percentage ? DiscountType.percentage : DiscountType.fixed;
}

/** The selling step the cashier is on. */
export const PageStatus = { inCart: 'inCart', inPayment: 'inPayment', inCheckout: 'inCheckout' } as const;
export type PageStatus = (typeof PageStatus)[keyof typeof PageStatus];

const pageStatusWire: Record<PageStatus, string> = {
  inCart: 'in_cart',
  inPayment: 'in_payment',
  inCheckout: 'in_checkout',
};

/** "in_cart", "in_payment", "in_checkout": the customer display's form. */
export function pageStatusText(status: PageStatus): string {
  return pageStatusWire[status];
}

/** The sale's status: completed, saved as a draft, or read from an unknown text. */
export const OrderStatus = { Final: 'Final', draft: 'draft', unknown: 'unknown' } as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** "final" gives `Final`, "draft" gives `draft`, any other text `unknown`. */
export function orderStatusFromString(text: string): OrderStatus {
  if (text === 'final') return OrderStatus.Final;
  if (text === 'draft') return OrderStatus.draft;
  return OrderStatus.unknown;
}

/** What the server receives: "draft" for a draft, "final" for everything else. */
export function orderStatusText(status: OrderStatus): 'draft' | 'final' {
  return status === OrderStatus.draft ? 'draft' : 'final';
}
