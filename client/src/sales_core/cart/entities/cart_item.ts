import { decimalNum, numText, parseNum, wholeNum, type Num } from '../../../_shared/numbers/index.ts';
import { DiscountType } from './cart_enums.ts';
import type { CartProduct } from './cart_refs.ts';

/** The product's selling price as a number (0 when the catalogue's text is not one). */
export function productPrice(product: CartProduct): Num {
  return parseNum(product.sellPriceIncTax) ?? wholeNum(0);
}

/** One line of the sale being built. */
export class CartItem {
  product: CartProduct;
  quantity = 1;
  discount: Num = wholeNum(0);
  discountType: DiscountType = DiscountType.fixed;
  unitPrice: Num;
  note = '';

  constructor(product: CartProduct) {
    this.product = product;
    this.unitPrice = productPrice(product);
  }

  /** The line's amount after its discount; never rounded, never clamped. */
  get total(): number {
    const price = this.unitPrice.value;
    if (this.discountType === DiscountType.percentage) {
      return (price - (this.discount.value / 100) * price) * this.quantity;
    }
    return (price - this.discount.value) * this.quantity;
  }

  /** The line total with its kind: whole only for whole operands and a fixed discount. */
  get totalNum(): Num {
    const whole =
      this.discountType === DiscountType.fixed &&
      !this.unitPrice.decimal &&
      !this.discount.decimal &&
      Number.isInteger(this.quantity);
    return whole ? wholeNum(this.total) : decimalNum(this.total);
  }

  toJson(): Record<string, unknown> {
    return this._json(this.unitPrice.value, this.discount.value);
  }

  /** The offline store's form: prices and discounts as plain decimal text, quantity a number. */
  toJson2(): Record<string, unknown> {
    return this._json(numText(this.unitPrice), numText(this.discount));
  }

  private _json(price: number | string, discount: number | string): Record<string, unknown> {
    return {
      product_id: this.product.productId,
      variation_id: this.product.variationId,
      quantity: this.quantity,
      unit_price: price,
      discount_amount: discount,
      line_discount_amount: discount,
      discount_type: this.discountType,
      line_discount_type: this.discountType,
      note: this.note,
      is_completed: 0,
    };
  }
}
