import { DateExtension } from '../../_shared/dates/date_extension.ts';
import type { PaymentMethod } from '../../payments_methods/payment_method.ts';
import type { Branch } from '../../session_core/branch/branch.ts';
import type { Customer } from '../../customers_core/customer.ts';
import type { ExpenseCategory } from './expense_category.ts';
import type { ExpenseRequest } from './expense_request.ts';

/** One payment line of a new expense; the create form changes it in place. */
export class ExpensePayment {
  constructor(
    public method: PaymentMethod,
    public amount: string,
    public date: Date,
  ) {}

  /** The expense body sends the method's label (its key when it has none). */
  toJson(): Record<string, unknown> {
    return { amount: this.amount, method: this.method.label ?? this.method.key, date: DateExtension.yyyyMMddHHmmssString(this.date) };
  }
}

/** The body of the create call. */
export class AddExpenseRequestForm {
  constructor(
    readonly branch: Branch,
    readonly finalTotal: string,
    readonly date: Date,
    readonly contact: Customer | null,
    readonly category: ExpenseCategory | null,
    readonly subCategory: ExpenseCategory | null,
    readonly additionalNotes: string,
    readonly payments: readonly ExpensePayment[],
  ) {}

  /** Every key, always, in this order; the total exactly as typed. */
  toJson(): Record<string, unknown> {
    return {
      location_id: this.branch.id,
      final_total: this.finalTotal,
      transaction_date: DateExtension.yyyyMMddHHmmssString(this.date),
      contact_id: this.contact?.id ?? null,
      expense_category_id: this.category?.id ?? null,
      expense_sub_category_id: this.subCategory?.id ?? null,
      additional_notes: this.additionalNotes,
      payment: this.payments.map((p) => p.toJson()),
    };
  }
}

/** The body of the update call: no contact, note or payments; the expense's id goes in the URL. */
export class UpdateExpenseRequestForm {
  constructor(
    readonly expense: ExpenseRequest,
    readonly branch: Branch,
    readonly finalTotal: string,
    readonly date: Date,
    readonly category: ExpenseCategory | null,
    readonly subCategory: ExpenseCategory | null,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      location_id: this.branch.id,
      final_total: this.finalTotal,
      transaction_date: DateExtension.yyyyMMddHHmmssString(this.date),
      expense_category_id: this.category?.id ?? null,
      expense_sub_category_id: this.subCategory?.id ?? null,
    };
  }
}
