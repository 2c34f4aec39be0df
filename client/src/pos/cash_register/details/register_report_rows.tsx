/*
 * Lays out a register's figures as rows of three columns: a label, a middle value and a last
 * value. RegisterReportRows reads one CashRegisterDetails and hands its figures to ReportRow as
 * they come, without adding up or formatting them here. The custom payment rows are collected
 * first, because their number depends on the data, and are then placed among the fixed payment
 * rows. The result is a bare fragment, so the screen that uses it supplies the surrounding box.
 */
import type { ReactNode } from 'react';
import type { CashRegisterDetails } from '../_core/cash_register_details.ts';

/** One row of the report: a label twice as wide as each of its values. */
export function ReportRow({ label, middle, last, bold, testId }: { label: ReactNode; middle?: ReactNode; last?: ReactNode; bold?: boolean; testId?: string }) {
  // With minWidth 0 a cell may shrink below the width of its content, and a long amount then
  // breaks inside its cell instead of pushing the columns out of line. In a row 416 wide the two
  // gaps take 16, and the remaining 400 is shared as 200, 100 and 100.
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
  const r = details.registerDetails;
  const custom: ReactNode[] = [];
  // The same n selects the amount, the label and the expense, so the three must stay on one slot
  // number. With amounts in slots 1 and 3 only, two rows come out, with test ids row-custom-1 and
  // row-custom-3.
  for (let n = 1; n <= 7; n++) {
    const total = r.customPay(n);
    // Only a missing or empty amount drops the row; a zero written as text, such as "0.00", is
    // still shown.
    if (total === null || total === '') continue;
    custom.push(<ReportRow key={n} label={details.paymentTypes.customPay(n) ?? ''} middle={total} last={r.customPayExpense(n) ?? ''} testId={`row-custom-${n}`} />);
  }
  // "Total Sales" stands twice with different sources: total_sale of the register details, and
  // totalSales of the transaction details. The test ids tell them apart.
  return (
    <>
      <ReportRow label="Payment Methods" middle="Sell" last="Expenses" bold />
      <Divider />
      <ReportRow label="Cash in hand" middle={r.value('cash_in_hand')} last="----" testId="row-cash-in-hand" />
      <ReportRow label="Cash Payment" middle={r.value('total_cash')} last={r.value('total_cash_expense')} testId="row-cash" />
      <ReportRow label="Cheque Payment" middle={r.value('total_cheque')} last={r.value('total_cheque_expense')} />
      <ReportRow label="Card Payment" middle={r.value('total_card')} last={r.value('total_card_expense')} testId="row-card" />
      <ReportRow label="Bank Transfer" middle={r.value('total_bank_transfer')} last={r.value('total_bank_transfer_expense')} />
      <ReportRow label="Advance Payment" middle={r.value('total_advance')} last={r.value('total_advance_expense')} />
      {custom}
      <ReportRow label="Other Payments" middle={r.value('total_other')} last={r.value('total_other_expense')} />
      <div style={{ height: 20 }} />
      <Divider />
      <ReportRow label="Total Sales" last={r.value('total_sale')} testId="row-total-sale" />
      <ReportRow label="Total Refund" last={r.value('total_refund')} />
      <ReportRow label="Total Payment" last={r.totalPayment} testId="row-total-payment" />
      <ReportRow label="Credit Sales" last={details.creditSales} testId="row-credit-sales" />
      <ReportRow label="Total Sales" last={details.transactionDetails.totalSales} testId="row-transaction-sales" />
      <ReportRow label="Total Expanse" last={r.value('total_expense')} />
      <div style={{ height: 20 }} />
      <Divider />
      <div style={{ fontSize: 25, margin: '8px 0' }}>Product Details</div>
      <ReportRow label="Name" middle="Quantity" last="Amount" bold />
      {details.productDetails.map((p, i) => (
        <ReportRow key={i} label={p.productName} middle={p.totalQuantity} last={p.totalAmount} testId="row-product" />
      ))}
    </>
  );
}
