/*
 * Answers a GET for an invoice token with a complete HTML page. The token in the path alone picks
 * the sale, and the handler reads no user id. The sale row then leads to the rest: its ids fetch
 * the business, branch, customer, table, service, product lines and payments. These become small
 * HTML pieces first and are set into one page template at the end. Nothing is written to the
 * store, so each view shows the rows as they are at that moment.
 */
import type { BackofficeContext } from '../server/context.ts';
import { htmlReply } from '../server/replies.ts';
import type { Router } from '../server/router.ts';
import { escapeHtml } from './business.ts';

/**
 * Two fixed places and no thousands separator: 1234.5 gives "1234.50". The casts at the call sites
 * convert nothing, so a null column passed here would throw.
 */
function amount(n: number): string {
  return n.toFixed(2);
}

/** The invoice page of a sale, as the back office renders it for customers and printing. */
export function register(router: Router, ctx: BackofficeContext): void {
  const { db } = ctx;

  router.get('/invoice/:token', (req) => {
    const sale = db.prepare('SELECT * FROM sales WHERE invoice_token = ?').get(req.params.token) as Record<string, unknown> | undefined;
    if (!sale) return htmlReply(404, '<!DOCTYPE html><html><head><title>Not Found</title></head><body><h1>404</h1><p>Invoice not found.</p></body></html>');
    // The template reads the business and location rows without a check, so a sale must point to
    // existing ones. The contact may be missing: its name then prints empty and the Mobile row is
    // left out.
    const business = db.prepare('SELECT * FROM business WHERE id = ?').get(sale.business_id) as Record<string, unknown>;
    const location = db.prepare('SELECT * FROM locations WHERE id = ?').get(sale.location_id) as Record<string, unknown>;
    const contact = db.prepare('SELECT * FROM contacts WHERE id = ?').get(sale.contact_id) as Record<string, unknown> | undefined;
    // A null or zero id skips the query. An id without a matching row also gives undefined, and
    // either way the page has no Table row; the service below works alike.
    const table = sale.res_table_id ? (db.prepare('SELECT name FROM res_tables WHERE id = ?').get(sale.res_table_id) as { name: string } | undefined) : undefined;
    const service = sale.types_of_service_id
      ? (db.prepare('SELECT name FROM types_of_service WHERE id = ?').get(sale.types_of_service_id) as { name: string } | undefined)
      : undefined;
    // The inner joins drop a line whose variation, product or variation group no longer exists.
    // The tax rate is a left join, so a product without one keeps its line, with a tax_percent of
    // 0.
    const lines = db
      .prepare(
        `SELECT sl.*, p.name AS product_name, pv.name AS group_name, v.name AS variation_name, v.sub_sku, COALESCE(t.amount, 0) AS tax_percent
         FROM sell_lines sl JOIN variations v ON v.id = sl.variation_id JOIN products p ON p.id = sl.product_id
         JOIN product_variations pv ON pv.id = v.product_variation_id LEFT JOIN tax_rates t ON t.id = p.tax_id
         WHERE sl.transaction_id = ? ORDER BY sl.id`,
      )
      .all(sale.id) as Record<string, unknown>[];
    const payments = db.prepare('SELECT * FROM sale_payments WHERE transaction_id = ? ORDER BY id').all(sale.id) as Record<string, unknown>[];
    // Maps a payment method's name to the label this branch gives it. Only a null label falls back
    // to the name.
    const labels = new Map(
      (db.prepare('SELECT name, label FROM location_payment_methods WHERE location_id = ?').all(sale.location_id) as { name: string; label: string | null }[]).map(
        (m) => [m.name, m.label ?? m.name],
      ),
    );
    // Starts from 0, so a sale without payments shows its whole total as due. With a total of 100
    // and payments of 60 and 25, paid is 85 and the due row shows 15.00; once paid reaches the
    // total, that row is left out.
    const paid = payments.reduce((sum, p) => sum + (p.amount as number), 0);
    const total = sale.final_total as number;
    const discount = sale.discount_amount as number;
    // Shows the discount as stored, without working out its value in money: 10 prints as "10.00%"
    // for a percentage and as "10.00" otherwise.
    const discountText = sale.discount_type === 'percentage' ? `${amount(discount)}%` : amount(discount);
    // Already escaped here, so the template must insert it as it is; escaping it again would show
    // entities in the symbol.
    const currency = escapeHtml(String(business.currency_symbol ?? ''));
    // The quotation flag counts only for a draft; every other status prints as "Invoice".
    const title = sale.status === 'draft' ? (sale.is_quotation ? 'Quotation' : 'Draft') : 'Invoice';

    const rows = lines
      .map((l) => {
        // Dropping empty parts avoids a dangling separator: "Tea" with "Large" gives "Tea -
        // Large", and with no variation name just "Tea".
        const name = [l.product_name, l.variation_name].filter((x) => x).join(' - ');
        const qty = l.quantity as number;
        // Uses the stored unit price with tax, not the menu price below, so Price times Qty need
        // not equal Total. For a price of 10 before discount, 5% tax, a stored price with tax of
        // 9.45 and a quantity of 2, the row shows 10.50 and 18.90.
        const lineTotal = (l.unit_price_inc_tax as number) * qty;
        // the price on the menu: with its tax, before the line discount
        const priceSoldAt = (l.unit_price_before_discount as number) * (1 + (l.tax_percent as number) / 100);
        const note = l.sell_line_note ? `<div class="note" dir="auto">${escapeHtml(String(l.sell_line_note))}</div>` : '';
        // The quantity prints as the plain number, so 2 stays "2" and 1.5 stays "1.5". The bdi
        // element keeps a right-to-left name from reordering the text around it.
        return `<tr><td><div><bdi>${escapeHtml(String(name))}</bdi></div><div class="sku">${escapeHtml(String(l.sub_sku))}</div>${note}</td>
<td class="num">${qty}</td><td class="num">${amount(priceSoldAt)}</td><td class="num">${amount(lineTotal)}</td></tr>`;
      })
      .join('\n');
    // A method the branch has no entry for prints under its stored name. Escaping comes after that
    // fallback, so it covers both forms.
    const paymentRows = payments
      .map((p) => `<tr><td>${escapeHtml(labels.get(String(p.method)) ?? String(p.method))}</td><td class="num">${amount(p.amount as number)}</td></tr>`)
      .join('\n');

    // The rows and paymentRows go in as finished HTML, so stored text must be escaped where they
    // are built. The logo is encoded as one path segment, which keeps a slash in its name from
    // changing the path.
    const html = `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} ${escapeHtml(String(sale.invoice_no))}</title>
<style>
  body { font-family: "IBM Plex Sans", system-ui, sans-serif; font-size: 14px; color: #212529; margin: 0; background: #fff; }
  .receipt { max-width: 380px; margin: 0 auto; padding: 16px; }
  .head { text-align: center; }
  .head img { width: 72px; height: 72px; }
  h1 { font-size: 18px; margin: 6px 0 2px; }
  .muted { color: #495057; font-size: 12px; }
  table { width: 100%; border-collapse: collapse; margin-top: 10px; }
  th, td { padding: 4px 2px; vertical-align: top; text-align: start; }
  th { border-bottom: 1px solid #212529; font-size: 12px; }
  td.num, th.num { text-align: end; white-space: nowrap; }
  .sku, .note { font-size: 11px; color: #6c757d; }
  .totals td { border-top: 1px dashed #adb5bd; }
  .grand td { font-weight: 700; font-size: 16px; }
  #print_invoice { display: block; width: 100%; margin: 16px 0 0; padding: 10px; font-size: 15px; border: 0; border-radius: 6px; background: #3d63ff; color: #fff; }
  @media print { #print_invoice { display: none; } }
</style>
</head>
<body>
<div class="receipt" id="invoice">
  <div class="head">
    <img src="/uploads/business_logos/${encodeURIComponent(String(business.logo))}" alt="">
    <h1>${escapeHtml(String(business.name))}</h1>
    <div class="muted">${escapeHtml(String(location.name))}${location.landmark ? ', ' + escapeHtml(String(location.landmark)) : ''}</div>
    <div class="muted">${escapeHtml(String(location.city ?? ''))} &middot; ${escapeHtml(String(location.mobile ?? ''))}</div>
    <div class="muted">${escapeHtml(String(business.tax_label_1 ?? 'Tax'))} No: ${escapeHtml(String(business.tax_number_1 ?? ''))}</div>
  </div>
  <table>
    <tr><td>${title} No.</td><td class="num">${escapeHtml(String(sale.invoice_no))}</td></tr>
    <tr><td>Date</td><td class="num">${escapeHtml(String(sale.transaction_date))}</td></tr>
    <tr><td>Customer</td><td class="num"><bdi>${escapeHtml(String(contact?.name ?? ''))}</bdi></td></tr>
    ${contact?.mobile ? `<tr><td>Mobile</td><td class="num">${escapeHtml(String(contact.mobile))}</td></tr>` : ''}
    ${table ? `<tr><td>Table</td><td class="num"><bdi>${escapeHtml(table.name)}</bdi></td></tr>` : ''}
    ${service ? `<tr><td>Service</td><td class="num">${escapeHtml(service.name)}</td></tr>` : ''}
  </table>
  <table>
    <thead><tr><th>Product</th><th class="num">Qty</th><th class="num">Price</th><th class="num">Total</th></tr></thead>
    <tbody>
${rows}
    </tbody>
  </table>
  <table>
    <tr class="totals"><td>Subtotal</td><td class="num">${amount(sale.total_before_tax as number)}</td></tr>
    <tr><td>Discount</td><td class="num">(-) ${discountText}</td></tr>
    <tr><td>Shipping</td><td class="num">(+) ${amount(sale.shipping_charges as number)}</td></tr>
    <tr class="grand"><td>Total</td><td class="num">${currency} ${amount(total)}</td></tr>
${paymentRows}
    <tr><td>Total paid</td><td class="num">${amount(paid)}</td></tr>
    ${(sale.change_return as number) > 0 ? `<tr><td>Change return</td><td class="num">${amount(sale.change_return as number)}</td></tr>` : ''}
    ${paid < total ? `<tr><td>Total due</td><td class="num">${amount(total - paid)}</td></tr>` : ''}
  </table>
  ${sale.additional_notes ? `<p class="muted" dir="auto">${escapeHtml(String(sale.additional_notes))}</p>` : ''}
  <p class="muted" style="text-align:center">Thank you for visiting us!</p>
  <button id="print_invoice" type="button" onclick="window.print()">Print</button>
</div>
</body>
</html>`;
    return htmlReply(200, html);
  });
}
