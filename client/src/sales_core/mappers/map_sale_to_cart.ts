import { isValid, parse } from 'date-fns';
import { moneyValue, parseInteger, parseNum, parseNumber, decimalNum, wholeNum, type Num } from '../../_shared/numbers/index.ts';
import { InvalidResponseException, MappingException } from '../../_shared/exceptions/index.ts';
import type { Customer } from '../../customers_core/customer.ts';
import { PaymentMethod } from '../../payments_methods/payment_method.ts';
import type { Sale, SaleItem } from '../sale.ts';
import { API_DATE_PATTERN, Cart } from '../cart/entities/cart.ts';
import { DiscountType, discountTypeFromName, OrderStatus, orderStatusFromString } from '../cart/entities/cart_enums.ts';
import { CartItem, productPrice } from '../cart/entities/cart_item.ts';
import { CartPayment } from '../cart/entities/cart_payment.ts';
import type { CartProduct, OrderTableRef, PaymentMethodRef, ServiceTypeRef } from '../cart/entities/cart_refs.ts';

/** Where the mapping finds the local records a stored sale refers to. */
export interface SaleMappingSources {
  /** The stored customer with this id, found among every stored customer. */
  customerById(id: number): Promise<Customer | null>;
  serviceTypes(): Promise<readonly ServiceTypeRef[]>;
  tables(): Promise<readonly OrderTableRef[]>;
  paymentMethods(): Promise<readonly PaymentMethodRef[]>;
  productById(variationId: number): Promise<CartProduct | null>;
  showError(message: string): void;
}

/** A stored amount text as a decimal number; 0 when it is not a number. */
function decimalOrZero(text: string | null): Num {
  const n = parseNumber(text);
  return n === null ? wholeNum(0) : decimalNum(n);
}

/** Trimmed text read as a whole number, else as a decimal; none when neither. */
function wholeElseDecimal(text: string): Num | null {
  const t = text.trim();
  const whole = parseInteger(t);
  if (whole !== null) return wholeNum(whole);
  const n = parseNum(t);
  return n === null ? null : decimalNum(n.value);
}

/**
 * The price one unit of a server's sale line was sold at: with its tax and before the line
 * discount, as the cart holds it. The server keeps the price before discount and tax and the one
 * with tax after the discount (which it takes off before tax), so the tax rate shows in what the
 * discount left: price = before x with tax / (before less the discount). Kept to the server's
 * four places. None when the line lacks those prices (an older server, the device's own stores);
 * "unknown" when the discount left nothing to read the rate from.
 */
function soldAtPrice(line: SaleItem, discount: Num, type: DiscountType): Num | 'unknown' | null {
  const withTax = line.priceIncTax === null ? null : parseNumber(line.priceIncTax);
  const before = line.priceBeforeDiscount === null ? null : parseNumber(line.priceBeforeDiscount);
  if (withTax === null || before === null) return null;
  const left = type === DiscountType.percentage ? before * (1 - discount.value / 100) : before - discount.value;
  if (left === 0) return 'unknown';
  return decimalNum(moneyValue((before * withTax) / left, SERVER_PLACES));
}

/** The places the back office keeps amounts with. */
const SERVER_PLACES = 4;

export const CASH_METHOD: PaymentMethodRef = new PaymentMethod('Cash', 'cash');

/**
 * A new cart for a stored sale (editing, reprinting, details, the offline store). Fails when a
 * line's product is not in the local catalogue ("Please Sync Products to Edit This Sale").
 */
export async function mapSaleToCart(sale: Sale, src: SaleMappingSources): Promise<Cart> {
  const cart = new Cart();

  cart.customer = sale.customerId === null ? null : await src.customerById(sale.customerId);
  const types = await src.serviceTypes();
  cart.typeOfService = types.find((t) => t.id === sale.typesOfServiceId) ?? null;
  const tables = await src.tables();
  cart.table = tables.find((t) => t.id === sale.tableId) ?? null;

  cart.invoiceUrl = sale.invoiceUrl;
  cart.id = sale.id;
  // a stored sale keeps the number it was given
  cart.invoiceNo = sale.invoiceNum;
  cart.localId = sale.localId;
  cart.originalContactId = sale.customerId;

  const date = parse(sale.date, API_DATE_PATTERN, new Date());
  if (!isValid(date)) throw new MappingException();
  cart.transactionDate = date;

  cart.status = sale.status === null ? OrderStatus.Final : orderStatusFromString(sale.status);
  cart.discountAmount = decimalOrZero(sale.discount);
  cart.shippingCharges = decimalOrZero(sale.shippingCharge ?? '0');
  cart.discountType = discountTypeFromName(sale.discountType);

  const methods = await src.paymentMethods();
  // change given back is not a payment
  cart.payments = sale.payments.filter((p) => !p.isReturn).map(
    (p) => new CartPayment(methods.find((m) => m.key === p.method) ?? CASH_METHOD, decimalOrZero(p.amount), ''),
  );

  for (const line of sale.items) {
    const product = await src.productById(line.variationId);
    if (!product) {
      src.showError('Please Sync Products to Edit This Sale');
      throw new InvalidResponseException();
    }
    const item = new CartItem(product);
    item.quantity = line.quantity;
    item.note = line.note;
    item.discount = wholeElseDecimal(line.discountAmount) ?? wholeNum(0);
    item.discountType = discountTypeFromName(line.discountType);
    // "unit_price" is the server's price after the discount and before tax: only a record without
    // the other prices is read from it
    const sold = soldAtPrice(line, item.discount, item.discountType);
    if (sold === 'unknown') item.unitPrice = productPrice(product);
    else item.unitPrice = sold ?? wholeElseDecimal(line.price) ?? productPrice(product);
    cart.products.push(item);
  }
  return cart;
}

/** The same mapping, for the sale details page. */
export function mapSaleToSaleDetails(sale: Sale, sources: SaleMappingSources): Promise<Cart> {
  return mapSaleToCart(sale, sources);
}
