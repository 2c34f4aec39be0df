import { decimalNum, numText, numberText } from '../../../_shared/numbers/index.ts';
import type { CashRegisterData } from '../../../pos/cash_register/_core/cash_register_data.ts';
import type { CashRegisterDetails } from '../../../pos/cash_register/_core/cash_register_details.ts';
import { EscPosGenerator, type DrawerPin } from '../escpos/esc_pos_generator.ts';
import type { PaperSize } from '../escpos/paper_size.ts';
import type { Picture } from '../escpos/picture.ts';
import { filterAmount, filterText, stripText } from '../escpos/print_text.ts';
import type { TextRasterizer } from '../escpos/text_rasterizer.ts';
import type { ReceiptModel, ReceiptUser } from './receipt_model.ts';

/** Appends the bytes of one command to a job's bytes in place. */
export function append(bytes: number[], more: readonly number[]): void {
  for (let i = 0; i < more.length; i++) bytes.push(more[i]);
}

/** Builds the generator every layout uses: 5 dots between row columns, Latin-1 text. */
export function layoutGenerator(paperSize: PaperSize, rasterizer?: TextRasterizer | null): EscPosGenerator {
  return new EscPosGenerator(paperSize, { spaceBetweenRows: 5, rasterizer });
}

/** The full receipt with prices, or the kitchen ticket without them (never with the logo). */
export function toBytes(
  paperSize: PaperSize,
  logo: Picture | null,
  receipt: ReceiptModel,
  withPrices: boolean,
  drawerPin: DrawerPin | null,
  rasterizer?: TextRasterizer | null,
): number[] {
  return withPrices
    ? normalBillBytes(paperSize, logo, receipt, drawerPin, rasterizer)
    : kitchenBytes(paperSize, receipt, drawerPin, rasterizer);
}

function productName(item: ReceiptModel['items'][number]): string {
  return item.product.name.trim();
}

function isEdit(receipt: ReceiptModel): boolean {
  return receipt.cart.id !== null && receipt.cart.printAsEdit;
}

export function kitchenBytes(
  paperSize: PaperSize,
  receipt: ReceiptModel,
  drawerPin: DrawerPin | null,
  rasterizer?: TextRasterizer | null,
): number[] {
  const g = layoutGenerator(paperSize, rasterizer);
  const { cart } = receipt;
  const bytes: number[] = [];
  const add = (b: number[]) => append(bytes, b);
  // whatever the job before left set (alignment, sizes, line spacing), this one starts afresh
  add(g.reset());
  if (isEdit(receipt)) {
    add(g.hr('='));
    add(g.text('Edit', { bold: true, align: 'center', height: 4, width: 4 }));
    add(g.hr('='));
    add(g.feed(2));
  }
  // the number on one line: at double width where it fits the paper, else at single width
  const number = filterText(`#${cart.invoiceNumber}`);
  add(g.text(number, { align: 'center', height: 2, width: number.length * 2 <= g.lineChars ? 2 : 1 }, 1));
  if (cart.table) add(g.text(filterText(cart.table.name), { align: 'center', height: 2, width: 2 }, 1));
  add(g.text(cart.transactionDateUi.trim()));
  if (cart.customer) add(g.text(filterText(cart.customer.name)));
  add(g.hr());
  add(g.feed(1));
  add(g.text(cart.typeOfService ? filterText(cart.typeOfService.name) : 'Dine In', { bold: true, align: 'center' }));
  add(g.feed(1));
  add(g.hr());
  for (const item of receipt.items) {
    add(g.row([{ width: 12, text: `${numberText(item.quantity)} X ${filterText(productName(item))}` }], true));
    if (item.note !== '') add(g.row([{ width: 12, text: `* ${filterText(`${item.note} `)} *` }], false));
    add(g.text('-'.repeat(g.lineChars)));
  }
  add(g.feed(5));
  add(g.cut());
  if (drawerPin) add(g.drawer(drawerPin));
  return bytes;
}

export function normalBillBytes(
  paperSize: PaperSize,
  logo: Picture | null,
  receipt: ReceiptModel,
  drawerPin: DrawerPin | null,
  rasterizer?: TextRasterizer | null,
): number[] {
  const g = layoutGenerator(paperSize, rasterizer);
  const { cart } = receipt;
  const bytes: number[] = [];
  const add = (b: number[]) => append(bytes, b);
  add(g.reset());
  add(g.feed(1));
  if (logo) {
    add(g.image(logo));
    add(g.feed(1));
  }
  add(g.text(filterText(receipt.user.businessName), { bold: true, height: 2, width: 1 }));
  add(g.feed(1));
  add(g.text(`Customer:${cart.customer ? stripText(cart.customer.name) : ''}`.trim()));
  add(g.feed(1));
  add(g.text(filterText(`Mobile: ${cart.customer?.mobile ?? ''}`)));
  if (isEdit(receipt)) {
    add(g.feed(3));
    add(g.text('**********Edit**********', { bold: true, align: 'center' }));
    add(g.feed(3));
  }
  add(g.text(filterText(`Invoice No:${cart.invoiceNumber}`)));
  add(g.text(filterText(cart.transactionDateUi)));
  add(g.feed(1));
  add(g.hr());
  for (const item of receipt.items) {
    add(
      g.row([
        { width: 8, text: filterText(productName(item)) },
        { width: 4, text: filterAmount(numText(item.totalNum)), styles: { align: 'right' } },
      ]),
    );
    add(g.row([{ width: 12, text: filterText(`${numberText(item.quantity)} * ${numText(item.unitPrice)}`) }]));
    if (item.note !== '') add(g.row([{ width: 12, text: filterText(`* ${item.note} *`) }]));
  }
  add(g.hr());
  add(g.row([{ width: 6, text: 'Total' }, { width: 6, text: filterAmount(numText(cart.totalNum)), styles: { align: 'right' } }]));
  if (cart.discountAmount.value > 0) {
    add(g.row([{ width: 6, text: 'Discount' }, { width: 6, text: filterAmount(numText(cart.discountAmount)), styles: { align: 'right' } }]));
  }
  for (const p of cart.payments) {
    add(
      g.row([
        { width: 6, text: filterText(p.method.label ?? p.method.key) },
        { width: 6, text: filterAmount(numText(p.amount)), styles: { align: 'right' } },
      ]),
    );
  }
  if (cart.unPaidAmount > 0) {
    add(g.row([{ width: 6, text: 'Due' }, { width: 6, text: filterAmount(numText(cart.unPaidAmountNum)), styles: { align: 'right' } }]));
  }
  add(g.feed(2));
  add(g.cut());
  if (drawerPin) add(g.drawer(drawerPin));
  return bytes;
}

/** The report's two-column row: left and right halves, both filtered. */
export function getRow2(generator: EscPosGenerator, left: string, right: string): number[] {
  return generator.row(
    [
      { width: 6, text: filterAmount(left) },
      { width: 6, text: filterAmount(right), styles: { align: 'right' } },
    ],
    true,
  );
}

/** The report's three-column row: left, centre and right thirds, all filtered. */
export function getRow3(generator: EscPosGenerator, a: string, b: string, c: string): number[] {
  return generator.row(
    [
      { width: 4, text: filterAmount(a) },
      { width: 4, text: filterAmount(b), styles: { align: 'center' } },
      { width: 4, text: filterAmount(c), styles: { align: 'right' } },
    ],
    true,
  );
}

/** The cash-register report printed when the register is closed; it ends with feed and cut like the receipt. */
export function cahRegisterToBytes(
  paperSize: PaperSize,
  logo: Picture | null,
  closingData: CashRegisterData,
  details: CashRegisterDetails,
  user: ReceiptUser | null,
  rasterizer?: TextRasterizer | null,
): number[] {
  const g = layoutGenerator(paperSize, rasterizer);
  const r = details.registerDetails;
  const bytes: number[] = [];
  const add = (b: number[]) => append(bytes, b);
  add(g.reset());
  add(g.feed(1));
  if (logo) {
    add(g.image(logo));
    add(g.feed(1));
  }
  add(g.text(filterText(user?.businessName ?? ''), { bold: true, align: 'center' }));
  add(g.text(filterText(`Start Date ${r.value('open_time')}`), { bold: true, align: 'center' }));
  add(g.feed(1));
  add(getRow3(g, 'Payment Methods', 'Sell', 'Expenses'));
  add(g.hr());
  add(getRow2(g, 'Cash in hand', r.value('cash_in_hand')));
  add(getRow3(g, 'Cash Payment', r.value('total_cash'), r.value('total_cash_expense')));
  add(getRow3(g, 'Cheque Payment', r.value('total_cheque'), r.value('total_cheque_expense')));
  add(getRow3(g, 'Card Payment', r.value('total_card'), r.value('total_card_expense')));
  add(getRow3(g, 'Bank Transfer', r.value('total_bank_transfer'), r.value('total_bank_transfer_expense')));
  add(getRow3(g, 'Advance Payment', r.value('total_advance'), r.value('total_advance_expense')));
  for (let n = 1; n <= 7; n++) {
    const total = r.customPay(n);
    if (total === null || total === '') continue;
    // a custom payment without its expense figure prints an empty third column
    add(getRow3(g, details.paymentTypes.customPay(n) ?? '', total, r.customPayExpense(n) ?? ''));
  }
  add(getRow3(g, 'Other Payments', r.value('total_other'), r.value('total_other_expense')));
  add(g.hr());
  add(getRow2(g, 'Total Sales', r.value('total_sale')));
  add(getRow2(g, 'Total Refund', r.value('total_refund')));
  add(getRow2(g, 'Total Payment', r.totalPayment));
  add(getRow2(g, 'Credit Sales', details.creditSales));
  add(getRow2(g, 'Total Sales', details.transactionDetails.totalSales));
  add(getRow2(g, 'Total Expanse', r.value('total_expense')));
  add(g.hr());
  add(g.text('Product Details'));
  add(getRow3(g, 'Name', 'Quantity', 'Amount'));
  for (const p of details.productDetails) add(getRow3(g, p.productName, p.totalQuantity, p.totalAmount));
  add(g.hr());
  add(getRow2(g, 'Closing Amount', numText(decimalNum(closingData.closeAmount))));
  add(getRow2(g, 'Closing Note', closingData.closingNote));
  add(g.hr());
  // like the receipt: its last lines are fed past the cutter, then cut
  add(g.feed(2));
  add(g.cut());
  return bytes;
}
