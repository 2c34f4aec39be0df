/*
 * Lays out an already loaded report as rows of three columns, keeping no state of its own.
 * `RegisterReportRows` picks the figures, passes them through `money` or `quantity`, and gives the
 * finished text to `ReportRow`, which formats nothing itself. A missing figure leaves an empty
 * cell in its row, while a custom payment without a total loses the whole row.
 */
import type { ReactNode } from 'react';
import { moneyText, numberText, parseNumber } from '../../../_shared/numbers/index.ts';
import type { CashRegisterDetails } from '../../../sales_core/cash_register/cash_register_details.ts';

/** A figure of the report as money; a figure the server left out stays empty. */
const money = (value: string | null): string => (value === null ? '' : moneyText(value));

/** A quantity in its plain number text ("2.0000" reads 2, "2.5000" 2.5); other text as it came. */
function quantity(value: string): string {
  // The check is for null, not for a falsy value: "0.0000" parses to 0 and must still be shortened
  // by `numberText` instead of being shown as it came.
  const n = parseNumber(value);
  return n === null ? value : numberText(n);
}

/** One row of the report: a label twice as wide as each of its values. */
export function ReportRow({ label, middle, last, bold, testId }: { label: ReactNode; middle?: ReactNode; last?: ReactNode; bold?: boolean; testId?: string }) {
  // `minWidth: 0` lets a cell shrink below its content and `anywhere` breaks a long figure, so the
  // 2:1:1 shares hold on a narrow screen. A row without `middle` or `last` still draws those cells
  // empty, which keeps the columns aligned from row to row.
  const cell = { fontSize: 16, fontWeight: bold ? 700 : 400, minWidth: 0, overflowWrap: 'anywhere' as const };
  return (
    <div style={{ display: 'flex', gap: 8, padding: '6px 0' }} data-testid={testId}>
      <div style={{ ...cell, flex: 2 }}>{label}</div>
      <div style={{ ...cell, flex: 1 }} dir="ltr">
        {middle}
      </div>
      <div style={{ ...cell, flex: 1 }} dir="ltr">
        {last}
      </div>
    </div>
  );
}

function Divider() {
  return <div style={{ height: 1, background: '#DEE2E6', margin: '4px 0' }} />;
}

/** The rows of the open register's report, shared by the status and closing screens. */
export function RegisterReportRows({ details }: { details: CashRegisterDetails }) {
  // These are the register's own figures; credit sales, the transactions' total and the products
  // come from `details` directly. Two rows are labelled "Total Sales", one from each source, and
  // their test ids tell them apart.
  const r = details.registerDetails;
  const custom: ReactNode[] = [];
  // The same `n` picks the name, the total and the expense of a custom payment, so the three
  // always belong together.
  for (let n = 1; n <= 7; n++) {
    const total = r.customPay(n);
    // Only a total that is absent or empty drops the row; "0.0000" is text and keeps it. With
    // totals for 1 and 3 alone, the rows are `row-custom-1` and `row-custom-3`.
    if (total === null || total === '') continue;
    // A custom payment without a name keeps its row under an empty label, so its money is not lost
    // from the report.
    custom.push(<ReportRow key={n} label={details.paymentTypes.customPay(n) ?? ''} middle={money(total)} last={money(r.customPayExpense(n))} testId={`row-custom-${n}`} />);
  }
  return (
    <>
      <ReportRow label="Payment Methods" middle="Sell" last="Expenses" bold />
      <Divider />
      <ReportRow label="Cash in hand" middle={money(r.value('cash_in_hand'))} last="----" testId="row-cash-in-hand" />
      <ReportRow label="Cash Payment" middle={money(r.value('total_cash'))} last={money(r.value('total_cash_expense'))} testId="row-cash" />
      <ReportRow label="Cheque Payment" middle={money(r.value('total_cheque'))} last={money(r.value('total_cheque_expense'))} />
      <ReportRow label="Card Payment" middle={money(r.value('total_card'))} last={money(r.value('total_card_expense'))} testId="row-card" />
      <ReportRow label="Bank Transfer" middle={money(r.value('total_bank_transfer'))} last={money(r.value('total_bank_transfer_expense'))} />
      <ReportRow label="Advance Payment" middle={money(r.value('total_advance'))} last={money(r.value('total_advance_expense'))} />
      {custom}
      <ReportRow label="Other Payments" middle={money(r.value('total_other'))} last={money(r.value('total_other_expense'))} />
      <div style={{ height: 20 }} />
      <Divider />
      <ReportRow label="Total Sales" last={money(r.value('total_sale'))} testId="row-total-sale" />
      <ReportRow label="Total Refund" last={money(r.value('total_refund'))} />
      <ReportRow label="Total Payment" last={money(r.totalPayment)} testId="row-total-payment" />
      <ReportRow label="Credit Sales" last={money(details.creditSales)} testId="row-credit-sales" />
      <ReportRow label="Total Sales" last={money(details.transactionDetails.totalSales)} testId="row-transaction-sales" />
      <ReportRow label="Total Expanse" last={money(r.value('total_expense'))} />
      <div style={{ height: 20 }} />
      <Divider />
      <div style={{ fontSize: 25, margin: '8px 0' }}>Product Details</div>
      <ReportRow label="Name" middle="Quantity" last="Amount" bold />
      {details.productDetails.map((p, i) => (
        <ReportRow key={i} label={p.productName} middle={quantity(p.totalQuantity)} last={money(p.totalAmount)} testId="row-product" />
      ))}
    </>
  );
}
