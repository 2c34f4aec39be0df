/*
 * Checks a submitted sale, stores, replaces or deletes it together with its lines and payments,
 * and builds the JSON record sent back for it. Raw input passes through `checkSale` first; the
 * storing functions take its `CheckedSale` result and do no input checks of their own. Unit
 * prices, totals and payment status are worked out at storing time from that result, then the sale
 * row is written before the rows that refer to it. Stock follows the status: a final sale takes
 * quantities from its location, and undoing one gives them back, which requires reading the stored
 * lines before they are deleted. Reading goes the other way, grouping rows by sale id and shaping
 * each group into one record.
 */
import { randomBytes } from 'node:crypto';
import { money4, normaliseDateTime, nowText, readAmount, readId, round4 } from '../server/format.ts';
import { nextCounter, prepared, type Db } from './schema.ts';

/** One sale line as submitted. */
interface LineInput {
  productId: number;
  variationId: number;
  /**
   * Above zero once `checkSale` has passed the line.
   */
  quantity: number;
  /** The price of one unit with its tax, before the line discount: what the till sells at. */
  unitPrice: number;
  discountType: 'fixed' | 'percentage';
  /** Per unit: an amount before tax, or a percentage. */
  discountAmount: number;
  note: string;
  /** The product's tax in percent; 0 for an untaxed product. */
  taxPercent: number;
}

interface PaymentInput {
  amount: number;
  /**
   * A method name listed for the sale's location, or 'advance'.
   */
  method: string;
  note: string | null;
  accountId: number | null;
}

/** A submitted sale, checked and ready to store. */
export interface CheckedSale {
  locationId: number;
  contactId: number;
  /**
   * A quotation is held as 'draft' with `isQuotation` 1, so code that asks for 'final' leaves
   * quotations out.
   */
  status: 'final' | 'draft';
  isQuotation: 0 | 1;
  /**
   * Null when none was submitted: `insertSale` then makes a number, while `replaceSale` keeps the
   * stored one.
   */
  invoiceNo: string | null;
  transactionDate: string;
  discountType: 'fixed' | 'percentage';
  /**
   * An amount or a percentage of the lines' total, depending on `discountType`.
   */
  discountAmount: number;
  shippingCharges: number;
  shippingDetails: string | null;
  shippingAddress: string | null;
  shippingStatus: string | null;
  deliveredTo: string | null;
  saleNote: string | null;
  staffNote: string | null;
  typesOfServiceId: number | null;
  resTableId: number | null;
  changeReturn: number;
  lines: LineInput[];
  payments: PaymentInput[];
}

/**
 * A class of its own lets a caller tell refused input from other failures, such as the plain Error
 * that `replaceSale` throws for a missing row.
 */
export class SaleRefused extends Error {}

/**
 * The `never` return type is what narrows types after each check: once `if (id === undefined)
 * refuse(...)` is passed, the compiler knows that `id` is a number.
 */
function refuse(message: string): never {
  throw new SaleRefused(message);
}

/**
 * Absent and null give null, while an empty string stays an empty string. A number is turned into
 * text (12 becomes "12"), and text longer than `max` is cut without a refusal; other types are
 * refused.
 */
function optText(value: unknown, max = 2000): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') refuse('Invalid text value.');
  return value.slice(0, max);
}

/**
 * The fallback covers absent, null and empty values only. Anything else has to be readable as an
 * amount, so a mistyped value is refused and not quietly taken as the fallback.
 */
function amountOr(value: unknown, fallback: number, what: string): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = readAmount(value);
  if (n === undefined) refuse(`Invalid ${what}.`);
  return n;
}

/**
 * A missing kind counts as 'fixed'; together with the amount's fallback of 0, a sale or line that
 * mentions no discount gets none.
 */
function discountKind(value: unknown): 'fixed' | 'percentage' {
  if (value === undefined || value === null || value === '') return 'fixed';
  if (value === 'fixed' || value === 'percentage') return value;
  refuse('Invalid discount type.');
}

/**
 * An empty string means "none chosen" and gives null, but an unreadable id is refused.
 */
function optId(value: unknown, what: string): number | null {
  if (value === undefined || value === null || value === '') return null;
  const id = readId(value);
  if (id === undefined) refuse(`Invalid ${what}.`);
  return id;
}

/**
 * Checks one submitted sale against the business's data; refuses with the message a failed
 * entry carries. Overselling is allowed (stock may go below zero), as the demo business allows it.
 */
export function checkSale(db: Db, businessId: number, raw: unknown, fallbackContact?: number): CheckedSale {
  // `typeof` gives 'object' for null and for arrays too, so both need their own test before the
  // cast.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) refuse('Invalid sale data.');
  const s = raw as Record<string, unknown>;

  const locationId = readId(s.location_id);
  if (locationId === undefined) refuse('The location id field is required.');
  // The id must belong to this business and be active; another business's location gets the same
  // message as one that does not exist.
  const location = prepared(db, 'SELECT id FROM locations WHERE id = ? AND business_id = ? AND is_active = 1').get(locationId, businessId);
  if (!location) refuse('Business location not found.');

  // The fallback stands in only for an absent or null contact. An unreadable id becomes undefined
  // here and is refused below, so a sale is not booked on the fallback contact by mistake.
  let contactId = s.contact_id === undefined || s.contact_id === null ? fallbackContact : readId(s.contact_id);
  if (contactId === undefined) refuse('The contact id field is required.');
  const contact = prepared(db, "SELECT id FROM contacts WHERE id = ? AND business_id = ? AND type IN ('customer', 'both')").get(contactId, businessId);
  if (!contact) refuse('Contact not found.');
  contactId = Number(contactId);

  // 'quotation' is accepted as a status but stored as a draft with the flag set. An absent or null
  // status means 'final', which is the status that moves stock.
  let status: 'final' | 'draft' = 'final';
  let isQuotation: 0 | 1 = 0;
  if (s.status === 'draft') status = 'draft';
  else if (s.status === 'quotation') {
    status = 'draft';
    isQuotation = 1;
  } else if (s.status !== undefined && s.status !== null && s.status !== 'final') refuse('Invalid status.');
  // The flag overrides the status: `status: 'final'` with `is_quotation: 1` ends as a draft
  // quotation. A flag of 0 does not undo `status: 'quotation'`.
  if (s.is_quotation === 1 || s.is_quotation === '1' || s.is_quotation === true) {
    status = 'draft';
    isQuotation = 1;
  }

  // The current time serves only when no date was submitted; a date that cannot be normalised is
  // refused, not replaced by now.
  let transactionDate = nowText();
  if (s.transaction_date !== undefined && s.transaction_date !== null && s.transaction_date !== '') {
    if (typeof s.transaction_date !== 'string') refuse('Invalid transaction date.');
    const d = normaliseDateTime(s.transaction_date);
    if (!d) refuse('Invalid transaction date.');
    transactionDate = d;
  }

  // Blank text and values that are neither text nor a finite number leave this null without a
  // refusal. Trimming comes before the cut to 191 characters, so surrounding spaces do not use up
  // the length. A number such as 1042 becomes "1042".
  let invoiceNo: string | null = null;
  if (typeof s.invoice_no === 'string' && s.invoice_no.trim() !== '') invoiceNo = s.invoice_no.trim().slice(0, 191);
  else if (typeof s.invoice_no === 'number' && Number.isFinite(s.invoice_no)) invoiceNo = String(s.invoice_no);

  const typesOfServiceId = optId(s.types_of_service_id, 'type of service');
  if (typesOfServiceId !== null && !prepared(db, 'SELECT id FROM types_of_service WHERE id = ? AND business_id = ?').get(typesOfServiceId, businessId)) {
    refuse('Type of service not found.');
  }
  // `table_id` is read only when `res_table_id` is absent or null. The table is checked against
  // the location, which was itself checked against the business above.
  const resTableId = optId(s.res_table_id ?? s.table_id, 'table');
  if (resTableId !== null && !prepared(db, 'SELECT id FROM res_tables WHERE id = ? AND location_id = ?').get(resTableId, locationId)) {
    refuse('Table not found in this location.');
  }

  if (!Array.isArray(s.products) || s.products.length === 0) refuse('The products field is required.');
  // Prepared once and run for each line. The LEFT JOIN with COALESCE keeps products that have no
  // tax rate and gives them 0 percent; an inner join would make them look like unknown variations.
  const variationQuery = prepared(db, 
    `SELECT v.id, v.product_id, p.name, p.not_for_selling, COALESCE(t.amount, 0) AS tax_percent,
       EXISTS (SELECT 1 FROM product_locations pl WHERE pl.product_id = p.id AND pl.location_id = ?) AS here
     FROM variations v JOIN products p ON p.id = v.product_id LEFT JOIN tax_rates t ON t.id = p.tax_id
     WHERE v.id = ? AND p.business_id = ?`,
  );
  const lines: LineInput[] = s.products.map((rawLine: unknown) => {
    if (typeof rawLine !== 'object' || rawLine === null || Array.isArray(rawLine)) refuse('Invalid product line.');
    const l = rawLine as Record<string, unknown>;
    const variationId = readId(l.variation_id);
    if (variationId === undefined) refuse('The variation id field is required.');
    // The arguments follow the placeholders in the SQL text: the location comes first because its
    // placeholder sits in the EXISTS of the select list.
    const v = variationQuery.get(locationId, variationId, businessId) as
      | { id: number; product_id: number; name: string; not_for_selling: number; tax_percent: number; here: number }
      | undefined;
    if (!v) refuse(`Product variation ${variationId} not found.`);
    // The product id is optional, since the variation determines its product. A readable id that
    // disagrees is refused, and the line stores the product id from the database.
    const productId = readId(l.product_id);
    if (productId !== undefined && productId !== v.product_id) refuse(`Product variation ${variationId} not found.`);
    if (!v.here) refuse(`Product ${v.name} is not available in this location.`);
    const quantity = readAmount(l.quantity);
    if (quantity === undefined || quantity <= 0) refuse(`Invalid quantity for ${v.name}.`);
    const unitPrice = readAmount(l.unit_price);
    if (unitPrice === undefined) refuse(`Invalid unit price for ${v.name}.`);
    // The `line_` and `sell_line_` names take precedence; the shorter names are read only when
    // those are absent or null. The tax rate comes from the product's row, not from the submitted
    // line.
    return {
      productId: v.product_id,
      variationId,
      quantity,
      unitPrice,
      discountType: discountKind(l.line_discount_type ?? l.discount_type),
      discountAmount: amountOr(l.line_discount_amount ?? l.discount_amount, 0, 'line discount'),
      note: optText(l.sell_line_note ?? l.note) ?? '',
      taxPercent: v.tax_percent,
    };
  });

  // Collected into a set once, so that checking each payment needs no further query.
  const methods = new Set(
    (prepared(db, 'SELECT name FROM location_payment_methods WHERE location_id = ?').all(locationId) as { name: string }[]).map((r) => r.name),
  );
  // No payments is a valid sale; `totals` then marks it 'due' if there is anything to pay.
  const rawPayments = s.payments === undefined || s.payments === null ? [] : s.payments;
  if (!Array.isArray(rawPayments)) refuse('Invalid payments.');
  const payments: PaymentInput[] = rawPayments.map((rawPay: unknown) => {
    if (typeof rawPay !== 'object' || rawPay === null || Array.isArray(rawPay)) refuse('Invalid payment.');
    const p = rawPay as Record<string, unknown>;
    const amount = readAmount(p.amount);
    if (amount === undefined) refuse('Invalid payment amount.');
    const method = typeof p.method === 'string' ? p.method : '';
    // 'advance' is accepted in every location, whether or not it is listed there. A method that is
    // missing or not text was turned into an empty string above and is shown as "(none)".
    if (!methods.has(method) && method !== 'advance') refuse(`Payment method ${method || '(none)'} is not available in this location.`);
    return { amount, method, note: optText(p.note), accountId: optId(p.account_id, 'account') };
  });

  // The helpers called in this literal can still refuse, which costs nothing because this function
  // has written no rows.
  return {
    locationId,
    contactId,
    status,
    isQuotation,
    invoiceNo,
    transactionDate,
    discountType: discountKind(s.discount_type),
    discountAmount: amountOr(s.discount_amount, 0, 'discount amount'),
    shippingCharges: amountOr(s.shipping_charges, 0, 'shipping charges'),
    shippingDetails: optText(s.shipping_details),
    shippingAddress: optText(s.shipping_address),
    shippingStatus: optText(s.shipping_status),
    deliveredTo: optText(s.delivered_to),
    saleNote: optText(s.sale_note ?? s.additional_notes),
    staffNote: optText(s.staff_note),
    typesOfServiceId,
    resTableId,
    changeReturn: amountOr(s.change_return, 0, 'change return'),
    lines,
    payments,
  };
}

/** One unit of a line as stored: before its discount and tax, after the discount, its tax, and with it. */
interface UnitPrices {
  beforeDiscount: number;
  unitPrice: number;
  itemTax: number;
  incTax: number;
}

/**
 * The line's unit prices as a real back office works them out: the submitted price includes the
 * product's tax; the discount (a fixed amount before tax, or a percentage) comes off the price
 * before tax, and the tax is added to what is left.
 */
export function unitPrices(l: Pick<LineInput, 'unitPrice' | 'discountType' | 'discountAmount' | 'taxPercent'>): UnitPrices {
  // 1.1 for a tax of 10 percent, and 1 for an untaxed product, where the divisions below leave
  // prices as they are.
  const factor = 1 + l.taxPercent / 100;
  // A percentage can be taken straight off the price with tax, as it scales both parts alike; a
  // fixed discount is before tax and must first be raised by the factor. At 110 with 10 percent
  // tax, a fixed discount of 10 gives 110 - 10 * 1.1 = 99, and a discount of 10 percent gives 110
  // * 0.9 = 99.
  const incTax = round4(
    l.discountType === 'percentage' ? l.unitPrice * (1 - l.discountAmount / 100) : l.unitPrice - l.discountAmount * factor,
  );
  // Worked back from the discounted price with tax: 99 / 1.1 = 90 in the example above.
  const unitPrice = round4(incTax / factor);
  // The tax is the difference of the two prices, not a fresh percentage, so the stored unit price
  // and tax add up to the price with tax whatever the rounding did. In the example: 100 before the
  // discount, 90 after it, 9 tax, 99 with tax.
  return { beforeDiscount: round4(l.unitPrice / factor), unitPrice, itemTax: round4(incTax - unitPrice), incTax };
}

/**
 * Uses the rounded price with tax, so the sum agrees with the stored line: 3 units at 99 make 297.
 */
function lineTotal(l: LineInput): number {
  return unitPrices(l).incTax * l.quantity;
}

function totals(sale: CheckedSale): { beforeTax: number; final: number; paymentStatus: string } {
  // "total_before_tax" is before the sale's own tax: the lines with theirs
  const beforeTax = sale.lines.reduce((sum, l) => sum + lineTotal(l), 0);
  // Unlike a line's fixed discount, the sale's fixed discount comes off the total with tax as it
  // is, with no tax factor. With lines of 297, a discount of 10 percent is 29.7; shipping of 5
  // then makes a final total of 272.3.
  const discount = sale.discountType === 'percentage' ? beforeTax * (sale.discountAmount / 100) : sale.discountAmount;
  const final = beforeTax - discount + sale.shippingCharges;
  // Payments count in full as submitted; `changeReturn` is not taken off.
  const paid = sale.payments.reduce((sum, p) => sum + p.amount, 0);
  // The small tolerance keeps floating-point error in the sums from turning a full payment into
  // 'partial'. For a total of 272.3, paying 272.3 gives 'paid', 100 gives 'partial' and nothing
  // gives 'due'. A sale whose total is 0 is 'paid' even without payments.
  const paymentStatus = paid >= final - 0.00005 ? 'paid' : paid > 0 ? 'partial' : 'due';
  return { beforeTax, final, paymentStatus };
}

/**
 * `insertSale` uses all of these. `replaceSale` reads only `adjustStock` and `userId`, so a
 * replaced sale keeps its stored source, cash register, creator and creation time.
 */
export interface StoreOptions {
  businessId: number;
  userId: number | null;
  source: 'api' | 'seed';
  cashRegisterId?: number | null;
  /** Final sales take their quantities from the branch's stock (not for seeded history). */
  adjustStock: boolean;
  /** Creation time; now when absent. */
  createdAt?: string;
}

/**
 * `sign` is -1 to take stock for a sale and 1 to give it back. The lines use column names so that
 * rows from `storedLines` can be passed in directly.
 */
function moveStock(db: Db, locationId: number, lines: { variation_id: number; quantity: number }[], sign: 1 | -1): void {
  const tracked = prepared(db, 'SELECT p.enable_stock FROM variations v JOIN products p ON p.id = v.product_id WHERE v.id = ?');
  // This only changes existing rows: a variation with no stock row at the location is passed over
  // and no row is made for it.
  const update = prepared(db, 'UPDATE variation_location_details SET qty_available = qty_available + ?, updated_at = ? WHERE variation_id = ? AND location_id = ?');
  const now = nowText();
  for (const l of lines) {
    const row = tracked.get(l.variation_id) as { enable_stock: number } | undefined;
    // Products that do not track stock are skipped. Selling 3 adds -1 * 3, and returning them adds
    // 3.
    if (row?.enable_stock) update.run(sign * l.quantity, now, l.variation_id, locationId);
  }
}

/**
 * Needs the sale row's id and only adds rows, so `replaceSale` must clear the old lines and
 * payments first or both sets would remain.
 */
function writeLinesAndPayments(db: Db, saleId: number, sale: CheckedSale, opts: StoreOptions, now: string): void {
  const insertLine = prepared(db, 
    `INSERT INTO sell_lines (transaction_id, product_id, variation_id, quantity, unit_price_before_discount, unit_price,
       line_discount_type, line_discount_amount, unit_price_inc_tax, item_tax, sell_line_note, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const l of sale.lines) {
    // The submitted discount is stored next to the worked-out prices, so a line still shows how
    // its price came about.
    const p = unitPrices(l);
    insertLine.run(saleId, l.productId, l.variationId, l.quantity, p.beforeDiscount, p.unitPrice, l.discountType, l.discountAmount, p.incTax, p.itemTax, l.note, now, now);
  }
  const insertPayment = prepared(db, 
    `INSERT INTO sale_payments (transaction_id, is_return, amount, method, note, paid_on, account_id, payment_ref_no, created_by,
       created_at, updated_at) VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of sale.payments) {
    // Each payment draws its own counter value. With a transaction date starting 2024 and a
    // counter of 7 the reference is "SP2024/0007"; padding only sets a minimum width, so 12345
    // stays whole.
    const ref = `SP${sale.transactionDate.slice(0, 4)}/${String(nextCounter(db, 'payment_ref')).padStart(4, '0')}`;
    // `paid_on` takes the sale's transaction date, while the two trailing values record when the
    // row was written.
    insertPayment.run(saleId, p.amount, p.method, p.note, sale.transactionDate, p.accountId, ref, opts.userId, now, now);
  }
}

/** Stores a checked sale; returns its id. */
export function insertSale(db: Db, sale: CheckedSale, opts: StoreOptions): number {
  // Used for both creation and update time, on the sale and on its lines and payments.
  const now = opts.createdAt ?? nowText();
  const t = totals(sale);
  // The counter is drawn only when no number was submitted, because `??` skips its right side
  // otherwise. With a date starting 2024 and a counter of 12 the number is "2024/0012".
  const invoiceNo = sale.invoiceNo ?? `${sale.transactionDate.slice(0, 4)}/${String(nextCounter(db, 'invoice_no')).padStart(4, '0')}`;
  // `tax_amount` is a literal 0 in the SQL, so the arguments go from the total before tax straight
  // to the discount type. Any column added here needs its argument at the same position. The
  // invoice token is 18 random bytes, written as 24 URL-safe characters.
  const result = db
    .prepare(
      `INSERT INTO sales (business_id, location_id, status, is_quotation, payment_status, contact_id, invoice_no, transaction_date,
         total_before_tax, tax_amount, discount_type, discount_amount, shipping_details, shipping_address, shipping_status,
         delivered_to, shipping_charges, additional_notes, staff_note, final_total, change_return, types_of_service_id,
         res_table_id, cash_register_id, created_by, invoice_token, source, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      opts.businessId, sale.locationId, sale.status, sale.isQuotation, t.paymentStatus, sale.contactId, invoiceNo, sale.transactionDate,
      t.beforeTax, sale.discountType, sale.discountAmount, sale.shippingDetails, sale.shippingAddress, sale.shippingStatus,
      sale.deliveredTo, sale.shippingCharges, sale.saleNote, sale.staffNote, t.final, sale.changeReturn, sale.typesOfServiceId,
      sale.resTableId, opts.cashRegisterId ?? null, opts.userId, randomBytes(18).toString('base64url'), opts.source, now, now,
    );
  // The driver may report the row id as a bigint, so it is made a plain number. Lines and payments
  // refer to this id, which is why the sale row goes in first.
  const saleId = Number(result.lastInsertRowid);
  writeLinesAndPayments(db, saleId, sale, opts, now);
  // Drafts and quotations leave stock alone.
  if (opts.adjustStock && sale.status === 'final') {
    moveStock(db, sale.locationId, sale.lines.map((l) => ({ variation_id: l.variationId, quantity: l.quantity })), -1);
  }
  return saleId;
}

/**
 * Has to run before the sale's lines are deleted or replaced; afterwards the quantities to give
 * back are lost.
 */
function storedLines(db: Db, saleId: number): { variation_id: number; quantity: number }[] {
  return prepared(db, 'SELECT variation_id, quantity FROM sell_lines WHERE transaction_id = ?').all(saleId) as { variation_id: number; quantity: number }[];
}

/** Replaces a stored sale's content with a checked sale (lines and payments anew). */
export function replaceSale(db: Db, saleId: number, sale: CheckedSale, opts: StoreOptions): void {
  // Read before the UPDATE, which overwrites the location, status and invoice number needed below.
  const old = prepared(db, 'SELECT location_id, status, invoice_no FROM sales WHERE id = ?').get(saleId) as
    | { location_id: number; status: string; invoice_no: string }
    | undefined;
  if (!old) throw new Error(`sale ${saleId} is gone`);
  // Undoes the old sale at its old location, and the end of this function applies the new one at
  // the new location. Changing a final sale from 3 units to 5 gives back 3 and takes 5, a net of
  // -2; a draft made final only takes. It must come before the old lines are deleted.
  if (opts.adjustStock && old.status === 'final') moveStock(db, old.location_id, storedLines(db, saleId), 1);
  const now = nowText();
  const t = totals(sale);
  // COALESCE keeps the stored shipping address and `delivered_to` when the new sale has none; the
  // other columns set here take the new value even if it is null. The invoice number falls back to
  // the stored one.
  prepared(db, 
    `UPDATE sales SET location_id = ?, status = ?, is_quotation = ?, payment_status = ?, contact_id = ?, invoice_no = ?,
       transaction_date = ?, total_before_tax = ?, discount_type = ?, discount_amount = ?, shipping_details = ?,
       shipping_address = COALESCE(?, shipping_address), delivered_to = COALESCE(?, delivered_to), shipping_charges = ?,
       additional_notes = ?, staff_note = ?, final_total = ?, change_return = ?, types_of_service_id = ?, res_table_id = ?,
       updated_at = ? WHERE id = ?`,
  ).run(
    sale.locationId, sale.status, sale.isQuotation, t.paymentStatus, sale.contactId, sale.invoiceNo ?? old.invoice_no,
    sale.transactionDate, t.beforeTax, sale.discountType, sale.discountAmount, sale.shippingDetails, sale.shippingAddress,
    sale.deliveredTo, sale.shippingCharges, sale.saleNote, sale.staffNote, t.final, sale.changeReturn, sale.typesOfServiceId,
    sale.resTableId, now, saleId,
  );
  // Lines and payments are not matched up with the old ones: they are removed and inserted again,
  // so they get new rows and the payments draw new references.
  prepared(db, 'DELETE FROM sell_lines WHERE transaction_id = ?').run(saleId);
  prepared(db, 'DELETE FROM sale_payments WHERE transaction_id = ?').run(saleId);
  writeLinesAndPayments(db, saleId, sale, opts, now);
  // Looks at the new status, so a final sale turned into a draft has its stock given back above
  // and takes none here.
  if (opts.adjustStock && sale.status === 'final') {
    moveStock(db, sale.locationId, sale.lines.map((l) => ({ variation_id: l.variationId, quantity: l.quantity })), -1);
  }
}

/** Deletes a sale; a final sale gives its quantities back to the branch's stock. */
export function deleteSale(db: Db, saleId: number): void {
  const old = prepared(db, 'SELECT location_id, status FROM sales WHERE id = ?').get(saleId) as { location_id: number; status: string } | undefined;
  // A sale that does not exist is passed over quietly, so a repeated delete does not give the
  // stock back twice.
  if (!old) return;
  // Reads the stored lines, so it has to stay ahead of the deletes.
  if (old.status === 'final') moveStock(db, old.location_id, storedLines(db, saleId), 1);
  prepared(db, 'DELETE FROM sell_lines WHERE transaction_id = ?').run(saleId);
  prepared(db, 'DELETE FROM sale_payments WHERE transaction_id = ?').run(saleId);
  prepared(db, 'DELETE FROM sales WHERE id = ?').run(saleId);
}

/**
 * A row of `sales` as SELECT * gives it. Amounts are plain numbers here and get their reply form
 * in `saleObject`.
 */
export interface SaleRow {
  id: number;
  business_id: number;
  location_id: number;
  status: string;
  is_quotation: number;
  payment_status: string | null;
  contact_id: number | null;
  invoice_no: string;
  transaction_date: string;
  total_before_tax: number;
  tax_amount: number;
  discount_type: string | null;
  discount_amount: number;
  shipping_details: string | null;
  shipping_address: string | null;
  shipping_status: string | null;
  delivered_to: string | null;
  shipping_charges: number;
  additional_notes: string | null;
  staff_note: string | null;
  final_total: number;
  change_return: number;
  types_of_service_id: number | null;
  res_table_id: number | null;
  cash_register_id: number | null;
  created_by: number | null;
  invoice_token: string;
  source: string;
  created_at: string;
  updated_at: string;
}

interface LineRow {
  id: number;
  transaction_id: number;
  product_id: number;
  variation_id: number;
  quantity: number;
  unit_price_before_discount: number;
  /**
   * After the line discount and before tax; `unit_price_inc_tax` is this plus `item_tax`.
   */
  unit_price: number;
  line_discount_type: string | null;
  line_discount_amount: number;
  unit_price_inc_tax: number;
  item_tax: number;
  sell_line_note: string | null;
  created_at: string;
  updated_at: string;
}

interface PaymentRow {
  id: number;
  transaction_id: number;
  /**
   * 0 on the rows written here; `changeLine` sets 1 on the line it makes up for a reply.
   */
  is_return: number;
  amount: number;
  method: string;
  note: string | null;
  paid_on: string | null;
  account_id: number | null;
  payment_ref_no: string | null;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

/**
 * The address carries the sale's random token, not its id, so it cannot be worked out by counting.
 */
export function invoiceUrl(origin: string, token: string): string {
  return `${origin}/invoice/${token}`;
}

/**
 * 3 gives "?, ?, ?". Callers make sure that the list is not empty before building an IN clause
 * from it.
 */
function placeholders(n: number): string {
  return new Array(n).fill('?').join(', ');
}

/** The sale records as the back office answers them, lines, payments and contact included. */
export function salesJson(db: Db, rows: SaleRow[], origin: string): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const linesBySale = new Map<number, LineRow[]>();
  const paymentsBySale = new Map<number, PaymentRow[]>();
  // SQLite limits the parameters of one statement, so ids are looked up in groups: 1200 sales take
  // rounds of 500, 500 and 200. Fetching by group also avoids separate queries for each sale.
  for (let i = 0; i < ids.length; i += 500) {
    const chunk = ids.slice(i, i + 500);
    // Ordering by id keeps each sale's lines in the order they were inserted.
    for (const l of db.prepare(`SELECT * FROM sell_lines WHERE transaction_id IN (${placeholders(chunk.length)}) ORDER BY id`).all(...chunk) as LineRow[]) {
      const list = linesBySale.get(l.transaction_id) ?? [];
      list.push(l);
      linesBySale.set(l.transaction_id, list);
    }
    // The order matters beyond display: `changeLine` copies details from the last payment in the
    // list.
    for (const p of db.prepare(`SELECT * FROM sale_payments WHERE transaction_id IN (${placeholders(chunk.length)}) ORDER BY id`).all(...chunk) as PaymentRow[]) {
      const list = paymentsBySale.get(p.transaction_id) ?? [];
      list.push(p);
      paymentsBySale.set(p.transaction_id, list);
    }
  }
  // Sales that share a contact need it fetched once, and sales without a contact add nothing to
  // the query.
  const contactIds = [...new Set(rows.map((r) => r.contact_id).filter((id): id is number => id !== null))];
  const contacts = new Map<number, Record<string, unknown>>();
  if (contactIds.length > 0) {
    for (const c of db.prepare(`SELECT * FROM contacts WHERE id IN (${placeholders(contactIds.length)})`).all(...contactIds) as Record<string, unknown>[]) {
      contacts.set(c.id as number, c);
    }
  }
  // Mapping over `rows` keeps the caller's order, whatever order the queries answered in. A sale
  // with no lines or payments gets empty lists.
  return rows.map((r) => saleObject(r, linesBySale.get(r.id) ?? [], paymentsBySale.get(r.id) ?? [], contacts.get(r.contact_id ?? -1), origin));
}

/**
 * Goes through `salesJson`, so a single sale has the same form as one in a list; undefined means
 * there is no such sale.
 */
export function saleJson(db: Db, saleId: number, origin: string): Record<string, unknown> | undefined {
  const row = prepared(db, 'SELECT * FROM sales WHERE id = ?').get(saleId) as SaleRow | undefined;
  return row ? salesJson(db, [row], origin)[0] : undefined;
}

function saleObject(
  r: SaleRow,
  lines: LineRow[],
  payments: PaymentRow[],
  contact: Record<string, unknown> | undefined,
  origin: string,
): Record<string, unknown> {
  // Fields with a literal null, 0 or '0.0000' have no stored value behind them and are the same
  // for every sale. Stored amounts go through `money4`, but a line's `quantity` is passed on as
  // the number it is.
  return {
    id: r.id,
    business_id: r.business_id,
    location_id: r.location_id,
    res_table_id: r.res_table_id,
    res_waiter_id: null,
    res_order_status: null,
    type: 'sell',
    sub_type: null,
    status: r.status,
    sub_status: r.is_quotation ? 'quotation' : null,
    is_quotation: r.is_quotation,
    payment_status: r.payment_status,
    adjustment_type: null,
    contact_id: r.contact_id,
    customer_group_id: null,
    invoice_no: r.invoice_no,
    ref_no: '',
    source: r.source === 'api' ? 'api' : null,
    transaction_date: r.transaction_date,
    total_before_tax: money4(r.total_before_tax),
    tax_id: null,
    tax_amount: money4(r.tax_amount),
    discount_type: r.discount_type,
    discount_amount: money4(r.discount_amount),
    rp_redeemed: 0,
    rp_redeemed_amount: '0.0000',
    shipping_details: r.shipping_details,
    shipping_address: r.shipping_address,
    delivery_date: null,
    shipping_status: r.shipping_status,
    delivered_to: r.delivered_to,
    shipping_charges: money4(r.shipping_charges),
    additional_notes: r.additional_notes,
    staff_note: r.staff_note,
    is_export: 0,
    round_off_amount: '0.0000',
    final_total: money4(r.final_total),
    is_direct_sale: 0,
    is_suspend: 0,
    exchange_rate: '1.000',
    total_amount_recovered: null,
    created_by: r.created_by,
    types_of_service_id: r.types_of_service_id,
    packing_charge: '0.0000',
    packing_charge_type: null,
    is_created_from_api: r.source === 'api' ? 1 : 0,
    rp_earned: 0,
    is_recurring: 0,
    recur_interval: null,
    selling_price_group_id: null,
    cash_register_id: r.cash_register_id,
    created_at: r.created_at,
    updated_at: r.updated_at,
    invoice_url: invoiceUrl(origin, r.invoice_token),
    payment_link: '',
    contact: contact ? contactBrief(contact) : null,
    sell_lines: lines.map((l) => ({
      id: l.id,
      transaction_id: l.transaction_id,
      product_id: l.product_id,
      variation_id: l.variation_id,
      quantity: l.quantity,
      quantity_returned: '0.0000',
      unit_price_before_discount: money4(l.unit_price_before_discount),
      // after the line discount, before tax
      unit_price: money4(l.unit_price),
      line_discount_type: l.line_discount_type,
      line_discount_amount: money4(l.line_discount_amount),
      unit_price_inc_tax: money4(l.unit_price_inc_tax),
      item_tax: money4(l.item_tax),
      tax_id: null,
      discount_id: null,
      lot_no_line_id: null,
      sell_line_note: l.sell_line_note,
      res_service_staff_id: null,
      res_line_order_status: null,
      parent_sell_line_id: null,
      children_type: '',
      sub_unit_id: null,
      created_at: l.created_at,
      updated_at: l.updated_at,
    })),
    payment_lines: [...payments, ...changeLine(r, payments)].map((p) => ({
      id: p.id,
      transaction_id: p.transaction_id,
      business_id: r.business_id,
      is_return: p.is_return,
      amount: money4(p.amount),
      method: p.method,
      transaction_no: null,
      card_transaction_number: null,
      card_number: null,
      card_type: p.method === 'card' ? 'credit' : null,
      card_holder_name: null,
      card_month: null,
      card_year: null,
      card_security: null,
      cheque_number: null,
      bank_account_number: null,
      paid_on: p.paid_on,
      created_by: p.created_by,
      payment_for: r.contact_id,
      parent_id: null,
      note: p.note,
      document: null,
      payment_ref_no: p.payment_ref_no,
      account_id: p.account_id,
      created_at: p.created_at,
      updated_at: p.updated_at,
    })),
  };
}

/**
 * The change given back, as the back office lists it among the payments: a cash line marked
 * "is_return": 1 (not stored as a payment, so no sum of payments counts it).
 */
function changeLine(r: SaleRow, payments: PaymentRow[]): PaymentRow[] {
  // Written as a negated comparison so that undefined or NaN also gives no line; `<= 0` would let
  // them through.
  if (!(r.change_return > 0)) return [];
  // Undefined when the sale has no payments; the dates and creator then come from the sale itself.
  const last = payments[payments.length - 1];
  // The last payment is spread first so that the fields after it override its values; in the other
  // order its amount and method would win. With a payment of 100 and change of 10, the reply lists
  // 100 and then a cash line of 10. The id is 0 because no stored row stands behind it.
  return [
    {
      ...(last ?? {}),
      id: 0,
      transaction_id: r.id,
      is_return: 1,
      amount: r.change_return,
      method: 'cash',
      note: null,
      account_id: null,
      payment_ref_no: null,
      paid_on: last?.paid_on ?? r.transaction_date,
      created_by: last?.created_by ?? r.created_by,
      created_at: last?.created_at ?? r.created_at,
      updated_at: last?.updated_at ?? r.updated_at,
    } as PaymentRow,
  ];
}

/** The contact as it appears inside a sale. */
function contactBrief(c: Record<string, unknown>): Record<string, unknown> {
  // `contact_id` here is the contact's code, from `contact_code`, and not the numeric `id`, which
  // the sale itself carries as its own `contact_id`.
  return {
    id: c.id,
    business_id: c.business_id,
    type: c.type,
    name: c.name,
    supplier_business_name: c.supplier_business_name,
    prefix: c.prefix,
    first_name: c.first_name,
    middle_name: c.middle_name,
    last_name: c.last_name,
    email: c.email,
    contact_id: c.contact_code,
    mobile: c.mobile,
    landline: c.landline,
    city: c.city,
    state: c.state,
    country: c.country,
    address_line_1: c.address_line_1,
    is_default: c.is_default,
  };
}
