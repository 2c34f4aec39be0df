import { isJsonObject } from '../../../_shared/api/json_reading.ts';
import { MappingException } from '../../../_shared/exceptions/index.ts';
import type { Num } from '../../../_shared/numbers/index.ts';
import { Customer } from '../../../customers_core/customer.ts';
import { PaymentMethod } from '../../../payments_methods/payment_method.ts';
import { ServiceType } from '../../order_types/service_type.ts';
import { Product } from '../../product/entities/product.ts';
import { OrderTable } from '../../tables/order_table.ts';
import { Cart } from './cart.ts';
import { DiscountType, OrderStatus } from './cart_enums.ts';
import { CartItem } from './cart_item.ts';
import { CartPayment } from './cart_payment.ts';

type Json = Record<string, unknown>;

/**
 * The sale being built, as the device keeps it while it changes, so that a reload of the page or
 * a restart of the host brings it back: every field of the cart with its amounts' kinds, the
 * records it refers to as they were (a product whose price or stock changed since still shows as
 * sold), and the old-cart copy of an edited sale, which shares the cart's lines.
 */
export interface KeptCart {
  cart: Cart;
  oldCart: Cart | null;
  /**
   * Kept while the cart was being checked out (or its sale was held by the checkout): a copy of
   * its sale may be in the offline store, and then that copy is the sale.
   */
  checkingOut: boolean;
}

/** A cart nobody has begun: nothing in it the cashier would miss after a reload. */
export function isUntouchedCart(cart: Cart): boolean {
  return (
    cart.products.length === 0 &&
    cart.payments.length === 0 &&
    cart.customer === null &&
    cart.table === null &&
    cart.typeOfService === null &&
    cart.id === null &&
    cart.localId === null &&
    cart.staffNote === '' &&
    cart.sellNote === '' &&
    cart.discountAmount.value === 0 &&
    cart.shippingCharges.value === 0
  );
}

const numJson = (n: Num): Json => ({ value: n.value, decimal: n.decimal });

function fieldsJson(cart: Cart): Json {
  return {
    id: cart.id,
    local_id: cart.localId,
    original_contact_id: cart.originalContactId,
    transaction_date: cart.transactionDate.getTime(),
    status: cart.status,
    staff_note: cart.staffNote,
    sell_note: cart.sellNote,
    customer: cart.customer?.toJson() ?? null,
    type_of_service: cart.typeOfService?.toJson() ?? null,
    table: cart.table?.toJson() ?? null,
    discount_amount: numJson(cart.discountAmount),
    discount_type: cart.discountType,
    shipping_charges: numJson(cart.shippingCharges),
    invoice_url: cart.invoiceUrl,
    invoice_no: cart.invoiceNo,
    payments: cart.payments.map((p) => ({ method: p.method.toJson(), amount: numJson(p.amount), note: p.note })),
  };
}

export function cartSnapshot(cart: Cart, oldCart: Cart | null, checkingOut = false): Json {
  return {
    checking_out: checkingOut,
    cart: {
      ...fieldsJson(cart),
      products: cart.products.map((i) => ({
        product: { ...i.product.toJson(), sub_category_id: i.product.subCategoryId },
        quantity: i.quantity,
        unit_price: numJson(i.unitPrice),
        discount: numJson(i.discount),
        discount_type: i.discountType,
        note: i.note,
      })),
    },
    old_cart: oldCart === null ? null : fieldsJson(oldCart),
  };
}

// Readers of the kept form: anything else than what `cartSnapshot` writes is a MappingException.
function obj(v: unknown): Json {
  if (!isJsonObject(v)) throw new MappingException();
  return v;
}
function list(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new MappingException();
  return v;
}
function text(v: unknown): string {
  if (typeof v !== 'string') throw new MappingException();
  return v;
}
function textOrNull(v: unknown): string | null {
  return v === null ? null : text(v);
}
function finite(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new MappingException();
  return v;
}
function intOrNull(v: unknown): number | null {
  if (v === null) return null;
  if (!Number.isSafeInteger(v)) throw new MappingException();
  return v as number;
}
function num(v: unknown): Num {
  const m = obj(v);
  if (typeof m['decimal'] !== 'boolean') throw new MappingException();
  return { value: finite(m['value']), decimal: m['decimal'] };
}
function oneOf<T extends string>(v: unknown, values: Record<string, T>): T {
  const found = Object.values(values).find((x) => x === v);
  if (found === undefined) throw new MappingException();
  return found;
}
/** A record of another feature, read by its own reader; its failure is the kept form's. */
function record<T>(v: unknown, read: (json: unknown) => T): T | null {
  if (v === null) return null;
  try {
    return read(v);
  } catch (_e) {
    throw new MappingException();
  }
}

function readFields(json: unknown, products: CartItem[]): Cart {
  const m = obj(json);
  const cart = new Cart();
  cart.id = intOrNull(m['id']);
  cart.localId = textOrNull(m['local_id']);
  cart.originalContactId = intOrNull(m['original_contact_id']);
  cart.transactionDate = new Date(finite(m['transaction_date']));
  cart.status = oneOf(m['status'], OrderStatus);
  cart.staffNote = text(m['staff_note']);
  cart.sellNote = text(m['sell_note']);
  cart.customer = record(m['customer'], (j) => Customer.fromJson(j));
  cart.typeOfService = record(m['type_of_service'], (j) => ServiceType.fromJson(j));
  cart.table = record(m['table'], (j) => OrderTable.fromJson(j));
  cart.discountAmount = num(m['discount_amount']);
  cart.discountType = oneOf(m['discount_type'], DiscountType);
  cart.shippingCharges = num(m['shipping_charges']);
  cart.invoiceUrl = textOrNull(m['invoice_url']);
  // a stored sale's own number; carts kept before numbers were kept have none
  cart.invoiceNo = m['invoice_no'] === undefined ? null : textOrNull(m['invoice_no']);
  cart.payments = list(m['payments']).map((p) => {
    const pm = obj(p);
    return new CartPayment(record(pm['method'], (j) => PaymentMethod.fromJson(j))!, num(pm['amount']), text(pm['note']));
  });
  cart.products = products;
  return cart;
}

function readItem(json: unknown): CartItem {
  const m = obj(json);
  const product = record(obj(m['product']), (j) => Product.fromJson(j))!;
  const item = new CartItem(product);
  item.quantity = finite(m['quantity']);
  item.unitPrice = num(m['unit_price']);
  item.discount = num(m['discount']);
  item.discountType = oneOf(m['discount_type'], DiscountType);
  item.note = text(m['note']);
  return item;
}

/** The cart (and old-cart copy) of a kept form; a MappingException when it cannot be read. */
export function readCartSnapshot(json: Json): KeptCart {
  const cartJson = obj(json['cart']);
  const products = list(cartJson['products']).map(readItem);
  const cart = readFields(cartJson, products);
  // the copy of an edited sale shares the lines of the cart, as `Cart.copy` makes it
  const oldCart = json['old_cart'] === null ? null : readFields(json['old_cart'], products);
  // carts kept before the mark was kept were never kept while they went out
  return { cart, oldCart, checkingOut: json['checking_out'] === true };
}
