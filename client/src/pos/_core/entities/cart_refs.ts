/**
 * What the cart reads of the records it refers to but does not own: the catalogue's product
 * variation, the branch's payment methods, types of service and tables. The catalogue's own
 * records have these members, so they go into a cart as they are.
 */

/** A product variation as a cart line uses it. */
export interface CartProduct {
  readonly productId: number;
  readonly variationId: number;
  /** The barcode. */
  readonly subSku: string;
  /** The selling price including tax, as the catalogue holds it (decimal text). */
  readonly sellPriceIncTax: string;
  readonly name: string;
  /** False for a product that tracks stock and has none at the selected branch. */
  readonly hasStock: boolean;
}

/** A payment method: the key the server knows ("cash", "card", ...) and an optional label. */
export interface PaymentMethodRef {
  readonly key: string;
  readonly label: string | null;
}

export interface ServiceTypeRef {
  readonly id: number;
  readonly name: string;
}

export interface OrderTableRef {
  readonly id: number;
  readonly name: string;
}
