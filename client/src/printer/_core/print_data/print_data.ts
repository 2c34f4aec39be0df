import { moneyDecimals, moneyText, numberText, parseNumber } from '../../../_shared/numbers/index.ts';
import { DiscountType } from '../../../sales_core/cart/entities/cart_enums.ts';
import type { CashRegisterData } from '../../../sales_core/cash_register/cash_register_data.ts';
import type { CashRegisterDetails } from '../../../sales_core/cash_register/cash_register_details.ts';
import { EscPosGenerator, type DrawerPin } from '../../../_shared/escpos/esc_pos_generator.ts';
import type { PaperSize } from '../../../_shared/escpos/paper_size.ts';
import type { Picture } from '../../../_shared/escpos/picture.ts';
import { filterAmount, filterText, stripText } from '../../../_shared/escpos/print_text.ts';
import type { TextRasterizer } from '../../../_shared/escpos/text_rasterizer.ts';
import type { ReceiptModel, ReceiptUser } from './receipt_model.ts';

/** Appends the bytes of one command to a job's bytes in place. */
export function append(bytes: number[], more: readonly number[]): void {
  // Pushed one by one because push(...more) would pass each byte as an argument, and a large
  // picture could exceed the engine's argument limit. The two arrays must be different ones: the
  // length is read again on each pass.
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

/**
 * Amounts as a receipt prints them, counted in the business's smallest unit of money (cents for
 * two places) so that sums carry no binary noise: each line is its own total written as money,
 * and the total is made of the printed parts (lines, less the discount, plus shipping), each
 * rounded the same way, so the printed lines add up to the printed total. The due is the printed
 * total less the printed payments. The sale itself keeps and sends its exact amounts.
 */
export interface ReceiptAmounts {
  lines: string[];
  discount: string | null;
  shipping: string | null;
  total: string;
  payments: string[];
  due: string | null;
}

export function receiptAmounts(receipt: ReceiptModel, places: number = moneyDecimals()): ReceiptAmounts {
  const { cart } = receipt;
  const units = (value: number): bigint => BigInt(moneyText(value, places).replace('.', ''));
  const text = (u: bigint): string => {
    const digits = (u < 0n ? -u : u).toString().padStart(places + 1, '0');
    const whole = digits.slice(0, digits.length - places);
    return `${u < 0n ? '-' : ''}${places > 0 ? `${whole}.${digits.slice(digits.length - places)}` : whole}`;
  };
  const lines = receipt.items.map((item) => units(item.total));
  let linesRaw = 0.0;
  for (const item of cart.products) linesRaw += item.total;
  // a percentage discount is an amount of the lines' sum, as the cart reckons it
  const discountRaw = cart.discountType === DiscountType.percentage ? linesRaw * (cart.discountAmount.value / 100) : cart.discountAmount.value;
  const discount = units(discountRaw);
  const shipping = units(cart.shippingCharges.value);
  const total = lines.reduce((s, l) => s + l, 0n) - discount + shipping;
  const payments = cart.payments.map((p) => units(p.amount.value));
  const due = total - payments.reduce((s, p) => s + p, 0n);
  return {
    lines: lines.map(text),
    discount: cart.discountAmount.value > 0 ? text(discount) : null,
    shipping: cart.shippingCharges.value > 0 ? text(shipping) : null,
    total: text(total),
    payments: payments.map(text),
    due: cart.unPaidAmount > 0 && due > 0n ? text(due) : null,
  };
}

function productName(item: ReceiptModel['items'][number]): string {
  return item.product.name.trim();
}

function isEdit(receipt: ReceiptModel): boolean {
  // Both conditions are needed: a cart with a null id gets no edit mark even when printAsEdit is
  // set. The ticket and the receipt share this test, so they agree on what counts as an edit.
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
  const amounts = receiptAmounts(receipt);
  const amountRow = (label: string, amount: string) => g.row([{ width: 6, text: label }, { width: 6, text: filterAmount(amount), styles: { align: 'right' } }]);
  receipt.items.forEach((item, i) => {
    add(
      g.row([
        { width: 8, text: filterText(productName(item)) },
        { width: 4, text: filterAmount(amounts.lines[i]), styles: { align: 'right' } },
      ]),
    );
    add(g.row([{ width: 12, text: filterText(`${numberText(item.quantity)} * ${moneyText(item.unitPrice.value)}`) }]));
    if (item.note !== '') add(g.row([{ width: 12, text: filterText(`* ${item.note} *`) }]));
  });
  add(g.hr());
  add(amountRow('Total', amounts.total));
  // the discount as the amount it takes off, whether it was given as an amount or a percentage
  if (amounts.discount !== null) add(amountRow('Discount', amounts.discount));
  if (amounts.shipping !== null) add(amountRow('Shipping', amounts.shipping));
  cart.payments.forEach((p, i) => add(amountRow(filterText(p.method.label ?? p.method.key), amounts.payments[i])));
  if (amounts.due !== null) add(amountRow('Due', amounts.due));
  add(g.feed(2));
  add(g.cut());
  if (drawerPin) add(g.drawer(drawerPin));
  return bytes;
}

/** A quantity the server sent as "10.0000", written as the receipt writes quantities (10, 2.5); other text as sent. */
function quantityText(text: string): string {
  const n = parseNumber(text);
  return n === null ? text : numberText(n);
}

/** The report's two-column row: left and right halves, both filtered. */
export function getRow2(generator: EscPosGenerator, left: string, right: string): number[] {
  // Both halves pass through the amount filter, labels and the closing note included, so a change
  // to filterAmount affects plain words in the report too.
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
  // An empty cell still takes its third of the row (4 + 4 + 4 = 12), which keeps the other figures
  // under their headings.
  return generator.row(
    [
      { width: 4, text: filterAmount(a) },
      { width: 4, text: filterAmount(b), styles: { align: 'center' } },
      { width: 4, text: filterAmount(c), styles: { align: 'right' } },
    ],
    true,
  );
}

/**
 * The cash-register report printed when the register is closed; it ends with feed and cut like the
 * receipt. Every amount is written as money with the business's places, whether the server sent it
 * as "100.0000" or the app summed it, and quantities as plain numbers.
 */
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
  add(getRow2(g, 'Cash in hand', moneyText(r.value('cash_in_hand'))));
  add(getRow3(g, 'Cash Payment', moneyText(r.value('total_cash')), moneyText(r.value('total_cash_expense'))));
  add(getRow3(g, 'Cheque Payment', moneyText(r.value('total_cheque')), moneyText(r.value('total_cheque_expense'))));
  add(getRow3(g, 'Card Payment', moneyText(r.value('total_card')), moneyText(r.value('total_card_expense'))));
  add(getRow3(g, 'Bank Transfer', moneyText(r.value('total_bank_transfer')), moneyText(r.value('total_bank_transfer_expense'))));
  add(getRow3(g, 'Advance Payment', moneyText(r.value('total_advance')), moneyText(r.value('total_advance_expense'))));
  for (let n = 1; n <= 7; n++) {
    const total = r.customPay(n);
    if (total === null || total === '') continue;
    // a custom payment without its expense figure prints an empty third column
    add(getRow3(g, details.paymentTypes.customPay(n) ?? '', moneyText(total), moneyText(r.customPayExpense(n) ?? '')));
  }
  add(getRow3(g, 'Other Payments', moneyText(r.value('total_other')), moneyText(r.value('total_other_expense'))));
  add(g.hr());
  add(getRow2(g, 'Total Sales', moneyText(r.value('total_sale'))));
  add(getRow2(g, 'Total Refund', moneyText(r.value('total_refund'))));
  add(getRow2(g, 'Total Payment', moneyText(r.totalPayment)));
  add(getRow2(g, 'Credit Sales', moneyText(details.creditSales)));
  add(getRow2(g, 'Total Sales', moneyText(details.transactionDetails.totalSales)));
  add(getRow2(g, 'Total Expanse', moneyText(r.value('total_expense'))));
  add(g.hr());
  add(g.text('Product Details'));
  add(getRow3(g, 'Name', 'Quantity', 'Amount'));
  for (const p of details.productDetails) add(getRow3(g, p.productName, quantityText(p.totalQuantity), moneyText(p.totalAmount)));
  add(g.hr());
  add(getRow2(g, 'Closing Amount', moneyText(closingData.closeAmount)));
  add(getRow2(g, 'Closing Note', closingData.closingNote));
  add(g.hr());
  // like the receipt: its last lines are fed past the cutter, then cut
  add(g.feed(2));
  add(g.cut());
  return bytes;
}
