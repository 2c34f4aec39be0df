import { decimalNum, numText, numberText, parseNumber } from '../../../_shared/numbers/index.ts';
import { isJsonObject } from '../../../_shared/api/json_reading.ts';

/** A figure as the server sent it: text stays text, a number becomes its plain text, anything else none. */
function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return numberText(v);
  return null;
}

/** Reads a figure as a number; a missing or unreadable one counts as 0. */
function amountOf(v: string | null): number {
  return parseNumber(v) ?? 0;
}

/** A difference of register figures, written as a decimal number's text ("150.0"). */
function differenceText(value: number): string {
  return numText(decimalNum(value));
}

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
  constructor(
    private readonly figures: Readonly<Record<string, string | null>>,
  ) {}

  static fromJson(json: unknown): RegisterDetails {
    const m = isJsonObject(json) ? json : {};
    const figures: Record<string, string | null> = {};
    for (const key of REGISTER_FIGURES) figures[key] = textOf(m[key]);
    for (let i = 1; i <= 7; i++) {
      figures[`total_custom_pay_${i}`] = textOf(m[`total_custom_pay_${i}`]);
      figures[`total_custom_pay_${i}_expense`] = textOf(m[`total_custom_pay_${i}_expense`]);
    }
    return new RegisterDetails(figures);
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

  /** "cash_in_hand" plus "total_cash" minus "total_cash_refund". */
  get totalPayment(): string {
    return differenceText(
      amountOf(this.figures['cash_in_hand']) + amountOf(this.figures['total_cash']) - amountOf(this.figures['total_cash_refund']),
    );
  }
}

export class TransactionDetails {
  constructor(private readonly totalSalesText: string | null) {}

  static fromJson(json: unknown): TransactionDetails {
    return new TransactionDetails(isJsonObject(json) ? textOf(json['total_sales']) : null);
  }

  /** The transaction details' "total_sales"; "0" when absent. */
  get totalSales(): string {
    return this.totalSalesText ?? '0';
  }

  get hasTotalSales(): boolean {
    return this.totalSalesText !== null;
  }
}

/** The labels of the custom payments, "custom_pay_1" to "custom_pay_7". */
export class PaymentTypes {
  constructor(private readonly labels: readonly (string | null)[]) {}

  static fromJson(json: unknown): PaymentTypes {
    const m = isJsonObject(json) ? json : {};
    const labels: (string | null)[] = [];
    for (let i = 1; i <= 7; i++) labels.push(textOf(m[`custom_pay_${i}`]));
    return new PaymentTypes(labels);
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
    const m = isJsonObject(json) ? json : {};
    return new ProductDetail(textOf(m['product_name']) ?? '', textOf(m['total_quantity']) ?? '0', textOf(m['total_amount']) ?? '0');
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

  static fromJson(json: unknown): CashRegisterDetails {
    const m = isJsonObject(json) ? json : {};
    const details = isJsonObject(m['details']) ? m['details'] : {};
    const products = Array.isArray(details['product_details']) ? details['product_details'] : [];
    return new CashRegisterDetails(
      RegisterDetails.fromJson(m['register_details']),
      TransactionDetails.fromJson(details['transaction_details']),
      products.map((p) => ProductDetail.fromJson(p)),
      PaymentTypes.fromJson(m['payment_types']),
    );
  }

  /** The transaction details' "total_sales" minus the register's "total_sale". */
  get creditSales(): string {
    return differenceText(amountOf(this.transactionDetails.totalSales) - amountOf(this.registerDetails.value('total_sale')));
  }
}
