import { numberText } from '../../_shared/numbers/index.ts';
import { sumOfFigures } from './register_amounts.ts';

type Json = Record<string, unknown>;

// Readers of the report: each fails with a TypeError when a value has another type.
function object(v: unknown, what: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new TypeError(`${what}: not an object`);
  return v as Json;
}
function text(m: Json, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`${key}: not text`);
  return v;
}
function textOrNull(m: Json, key: string): string | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`${key}: not text`);
  return v;
}
function integer(m: Json, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key}: not an integer`);
  return v;
}
/** A text as sent, a number in its shortest form, `fallback` when missing or null. */
function figureText(m: Json, key: string, fallback: string): string {
  const v = m[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return numberText(v);
  throw new TypeError(`${key}: not a figure`);
}

const METHODS = ['cash', 'cheque', 'card', 'bank_transfer', 'other', 'advance'] as const;
const CUSTOM = [1, 2, 3, 4, 5, 6, 7] as const;

/** The register's figures kept as text: the name of each as the server sends it. */
export const REGISTER_FIGURES = [
  'open_time',
  'cash_in_hand',
  'total_sale',
  'total_expense',
  'total_cash',
  'total_cash_expense',
  'total_cheque',
  'total_cheque_expense',
  'total_card',
  'total_card_expense',
  'total_bank_transfer',
  'total_bank_transfer_expense',
  'total_other',
  'total_other_expense',
  'total_advance',
  'total_advance_expense',
  'total_refund',
  'total_cash_refund',
] as const;
export type RegisterFigure = (typeof REGISTER_FIGURES)[number];

/** The register's figures, as texts the server sends, with the seven optional custom-payment totals. */
export class RegisterDetails {
  constructor(private readonly figures: Readonly<Record<string, string | null>>) {}

  /** Reads every key the report carries, in the server's order; a value of another type fails. */
  static fromJson(json: unknown): RegisterDetails {
    const m = object(json, 'register_details');
    const f: Record<string, string | null> = {};
    f.open_time = text(m, 'open_time');
    integer(m, 'user_id');
    integer(m, 'location_id');
    for (const key of ['cash_in_hand', 'total_sale', 'total_expense']) f[key] = text(m, key);
    for (const method of METHODS) {
      f[`total_${method}`] = text(m, `total_${method}`);
      f[`total_${method}_expense`] = text(m, `total_${method}_expense`);
    }
    for (const n of CUSTOM) f[`total_custom_pay_${n}`] = textOrNull(m, `total_custom_pay_${n}`);
    for (const n of CUSTOM) f[`total_custom_pay_${n}_expense`] = textOrNull(m, `total_custom_pay_${n}_expense`);
    f.total_refund = text(m, 'total_refund');
    f.total_cash_refund = text(m, 'total_cash_refund');
    for (const method of ['cheque', 'card', 'bank_transfer', 'other', 'advance']) text(m, `total_${method}_refund`);
    for (const n of CUSTOM) textOrNull(m, `total_custom_pay_${n}_refund`);
    for (const key of ['total_cheques', 'total_card_slips', 'user_name', 'email', 'location_name']) text(m, key);
    return new RegisterDetails(f);
  }

  /** One figure's text; "" when the server sent none. */
  value(key: RegisterFigure): string {
    return this.figures[key] ?? '';
  }

  /** The total of custom payment n (1 to 7), none when absent. */
  customPay(n: number): string | null {
    return this.figures[`total_custom_pay_${n}`] ?? null;
  }

  customPayExpense(n: number): string | null {
    return this.figures[`total_custom_pay_${n}_expense`] ?? null;
  }

  /** "cash_in_hand" plus "total_cash" minus "total_cash_refund", exactly; "" when one is no number. */
  get totalPayment(): string {
    return sumOfFigures([this.value('cash_in_hand'), this.value('total_cash'), this.value('total_cash_refund')], [1, 1, -1]) ?? '';
  }
}

/** The totals of the register's transactions; only "total_sales" is kept. */
export class TransactionDetails {
  constructor(readonly totalSales: string) {}

  static fromJson(json: unknown): TransactionDetails {
    const m = object(json, 'transaction_details');
    textOrNull(m, 'total_tax');
    textOrNull(m, 'total_discount');
    const totalSales = textOrNull(m, 'total_sales') ?? '0';
    textOrNull(m, 'total_shipping_charges');
    return new TransactionDetails(totalSales);
  }
}

/** The labels of the custom payments, "custom_pay_1" to "custom_pay_7". */
export class PaymentTypes {
  constructor(private readonly labels: readonly (string | null)[]) {}

  static fromJson(json: unknown): PaymentTypes {
    const m = object(json, 'payment_types');
    for (const key of ['advance', 'cash', 'card', 'cheque', 'bank_transfer', 'other']) text(m, key);
    return new PaymentTypes(CUSTOM.map((n) => textOrNull(m, `custom_pay_${n}`)));
  }

  customPay(n: number): string | null {
    return this.labels[n - 1] ?? null;
  }
}

/** One row of the register's product details. */
export class ProductDetail {
  constructor(
    readonly productName: string,
    readonly totalQuantity: string,
    readonly totalAmount: string,
  ) {}

  static fromJson(json: unknown): ProductDetail {
    const m = object(json, 'product detail');
    const productName = textOrNull(m, 'product_name') ?? '';
    for (const key of ['product_type', 'variation_name', 'product_variation_name', 'sku']) textOrNull(m, key);
    return new ProductDetail(productName, figureText(m, 'total_quantity', '0'), figureText(m, 'total_amount', '0'));
  }
}

/** The open register as the server returns it. */
export class CashRegisterDetails {
  constructor(
    readonly registerDetails: RegisterDetails,
    readonly transactionDetails: TransactionDetails,
    readonly productDetails: readonly ProductDetail[],
    readonly paymentTypes: PaymentTypes,
  ) {}

  /**
   * Reads the whole report; fails (TypeError) on a missing part, a value of another type, or
   * one of the figures the report computes with that is not a number.
   */
  static fromJson(json: unknown): CashRegisterDetails {
    const m = object(json, 'report');
    const registerDetails = RegisterDetails.fromJson(m['register_details']);
    const paymentTypes = PaymentTypes.fromJson(m['payment_types']);
    const details = object(m['details'], 'details');
    const transactionDetails = TransactionDetails.fromJson(details['transaction_details']);
    const list = details['product_details'];
    if (list !== null && list !== undefined && !Array.isArray(list)) throw new TypeError('product_details: not a list');
    const productDetails = (list ?? []).map((p) => ProductDetail.fromJson(p));
    const report = new CashRegisterDetails(registerDetails, transactionDetails, productDetails, paymentTypes);
    if (registerDetails.totalPayment === '' || report.creditSales === '') throw new TypeError('a register figure is not a number');
    return report;
  }

  /** The transaction details' "total_sales" minus the register's "total_sale", exactly. */
  get creditSales(): string {
    return sumOfFigures([this.transactionDetails.totalSales, this.registerDetails.value('total_sale')], [1, -1]) ?? '';
  }
}
