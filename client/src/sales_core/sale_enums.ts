/** A sale's payment state; the text of a value is its name, spelled exactly so. */
export const SalePaymentStatus = { paid: 'paid', UnPaid: 'UnPaid', draft: 'draft', unknown: 'unknown', due: 'due' } as const;
export type SalePaymentStatus = (typeof SalePaymentStatus)[keyof typeof SalePaymentStatus];

/** The value whose name equals the text exactly (case counts), else `unknown`. */
export function salePaymentStatusFromString(text: string): SalePaymentStatus {
  return Object.prototype.hasOwnProperty.call(SalePaymentStatus, text)
    ? SalePaymentStatus[text as keyof typeof SalePaymentStatus]
    : SalePaymentStatus.unknown;
}

/** Which sales a list asks for: saved drafts or completed sales. */
export const SaleStatus = { draft: 'draft', ffinal: 'ffinal' } as const;
export type SaleStatus = (typeof SaleStatus)[keyof typeof SaleStatus];
