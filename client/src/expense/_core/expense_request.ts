/*
 * Turns the server's JSON for an expense, and for the user it may be for, into read-only records.
 * Both readers first make sure they have an object, then take the keys one at a time through the
 * shared field readers, which supply defaults for absent values and throw on wrong types. The
 * nested user is read as part of its expense, so a fault there means no expense at all.
 */
import { intOr, objectOf, optionalInt, price, requiredInt, textOr, type Json } from './expense_json.ts';

/** The back-office user an expense is for; kept with the expense, shown nowhere. */
export class TransactionFor {
  /**
   * Positional, with long runs of texts side by side: two swapped arguments would still compile,
   * so keep this order and the one in `fromJson` in step.
   */
  constructor(
    readonly id: number,
    readonly userType: string,
    readonly surname: string,
    readonly firstName: string,
    readonly username: string,
    readonly email: string,
    readonly language: string,
    readonly businessId: number,
    readonly status: string,
    readonly isCmmsnAgnt: number,
    readonly cmmsnPercent: string,
    readonly selectedContacts: number,
    readonly createdAt: string,
    readonly updatedAt: string,
  ) {}

  /**
   * Arguments are evaluated left to right, so the first faulty key is the one reported. Only the
   * id must be there; other absent or null keys get a default.
   */
  static fromJson(json: unknown): TransactionFor {
    const m = objectOf(json, 'transaction_for');
    return new TransactionFor(
      requiredInt(m, 'id'),
      textOr(m, 'user_type'),
      textOr(m, 'surname'),
      textOr(m, 'first_name'),
      textOr(m, 'username'),
      textOr(m, 'email'),
      textOr(m, 'language'),
      intOr(m, 'business_id', -10),
      textOr(m, 'status'),
      intOr(m, 'is_cmmsn_agnt', 0),
      textOr(m, 'cmmsn_percent'),
      intOr(m, 'selected_contacts', 0),
      textOr(m, 'created_at'),
      textOr(m, 'updated_at'),
    );
  }
}

/** An expense request as the server lists it; never changed once read. */
export class ExpenseRequest {
  constructor(
    readonly id: number,
    readonly businessId: number,
    readonly locationId: number,
    readonly paymentStatus: string,
    readonly refNo: string,
    readonly transactionDate: string,
    readonly totalBeforeTax: string,
    readonly taxAmount: string,
    readonly finalTotal: string,
    readonly createdBy: number,
    readonly isRecurring: number,
    readonly createdAt: string,
    readonly updatedAt: string,
    readonly categoryId: number | null,
    readonly transactionFor: TransactionFor | null,
  ) {}

  /** Fails (a TypeError) on a missing amount or a value of the wrong JSON type. */
  static fromJson(json: unknown): ExpenseRequest {
    const m: Json = objectOf(json, 'expense');
    // read in the order the keys are listed, so the first faulty key is the one reported
    const id = intOr(m, 'id', 0);
    const businessId = intOr(m, 'business_id', -4);
    const locationId = intOr(m, 'location_id', 0);
    const paymentStatus = textOr(m, 'payment_status');
    // Stays null when absent, so "no category" cannot be mistaken for a category's id.
    const categoryId = optionalInt(m, 'expense_category_id');
    const refNo = textOr(m, 'ref_no');
    const transactionDate = textOr(m, 'transaction_date');
    // The amounts have no fallback: null or a missing key throws. They are kept as texts, so 12.5
    // becomes "12.50" and "abc" stays "abc".
    const totalBeforeTax = price(m, 'total_before_tax');
    const taxAmount = price(m, 'tax_amount');
    const finalTotal = price(m, 'final_total');
    const createdBy = intOr(m, 'created_by', 0);
    const isRecurring = intOr(m, 'is_recurring', 0);
    const createdAt = textOr(m, 'created_at');
    const updatedAt = textOr(m, 'updated_at');
    const rawFor = m['transaction_for'];
    // Absent and null both mean no user; any other value goes to the reader, which throws when it
    // is not an object.
    const transactionFor = rawFor === undefined || rawFor === null ? null : TransactionFor.fromJson(rawFor);
    return new ExpenseRequest(
      id, businessId, locationId, paymentStatus, refNo, transactionDate, totalBeforeTax, taxAmount, finalTotal,
      createdBy, isRecurring, createdAt, updatedAt, categoryId, transactionFor,
    );
  }
}
