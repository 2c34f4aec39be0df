/*
 * Answers questions about the signed-in user's business and its branches, and serves the logo and
 * a few HTML pages. The API handlers first resolve the business from the user id, then read its
 * active locations through one shared query and convert each row to its reply shape. The two
 * location endpoints add payment methods to that shape, while /business-details sends the
 * locations without them. The logo and page routes do not use a user id.
 */
import { businessOf, type BackofficeContext } from '../server/context.ts';
import { errorReply, htmlReply, ok } from '../server/replies.ts';
import type { Router } from '../server/router.ts';
import { logoPng } from '../demo/images.ts';
import { businessBrief } from './auth.ts';

/**
 * These names must match the columns of the locations table. Rows are cast to this type without a
 * runtime check, so a renamed column would still compile and read as undefined.
 */
interface LocationRow {
  id: number;
  business_id: number;
  /**
   * This code leaves the server under the key location_id, while the numeric key is sent as id.
   */
  location_code: string;
  name: string;
  landmark: string | null;
  country: string | null;
  state: string | null;
  city: string | null;
  zip_code: string | null;
  mobile: string | null;
  alternate_number: string | null;
  email: string | null;
  website: string | null;
  is_active: number;
  created_at: string;
  updated_at: string;
}

/**
 * Mind the two identifiers: id is the row number and location_id is the text code.
 * default_payment_accounts is a string that holds JSON, so a client has to parse it separately
 * from the reply around it.
 */
function locationJson(l: LocationRow): Record<string, unknown> {
  return {
    id: l.id,
    business_id: l.business_id,
    location_id: l.location_code,
    name: l.name,
    landmark: l.landmark,
    country: l.country,
    state: l.state,
    city: l.city,
    zip_code: l.zip_code,
    invoice_scheme_id: 1,
    invoice_layout_id: 1,
    sale_invoice_layout_id: 1,
    selling_price_group_id: null,
    print_receipt_on_invoice: 1,
    receipt_printer_type: 'browser',
    printer_id: null,
    mobile: l.mobile,
    alternate_number: l.alternate_number,
    email: l.email,
    website: l.website,
    featured_products: null,
    is_active: l.is_active,
    default_payment_accounts: '{"cash":{"is_enabled":"1","account":null},"card":{"is_enabled":"1","account":null}}',
    custom_field1: null,
    custom_field2: null,
    custom_field3: null,
    custom_field4: null,
    deleted_at: null,
    created_at: l.created_at,
    updated_at: l.updated_at,
  };
}

export function register(router: Router, ctx: BackofficeContext): void {
  // All three API routes read locations through this query. A branch with is_active other than 1
  // therefore disappears from the lists and cannot be fetched by id either.
  const locations = (businessId: number) =>
    ctx.db.prepare('SELECT * FROM locations WHERE business_id = ? AND is_active = 1 ORDER BY id').all(businessId) as LocationRow[];
  // Runs once for each location in a reply, so its cost grows with the number of branches. The
  // position column decides the order in which a client receives the methods.
  const paymentMethods = (locationId: number) =>
    ctx.db
      .prepare('SELECT name, label, account_id FROM location_payment_methods WHERE location_id = ? ORDER BY position')
      .all(locationId) as { name: string; label: string | null; account_id: number | null }[];

  router.apiGet('/business-details', (req) => {
    const businessId = businessOf(ctx.db, req.userId);
    const b = ctx.db.prepare('SELECT * FROM business WHERE id = ?').get(businessId) as Record<string, unknown>;
    // The currency's id, code and symbol come from the business row, while its country, name and
    // separators are fixed. A business with another currency code would still carry the fixed
    // ones.
    return ok({
      data: {
        ...businessBrief(b),
        currency: { id: b.currency_id, country: 'Qatar', currency: 'Qatari Riyal', code: b.currency_code, symbol: b.currency_symbol, thousand_separator: ',', decimal_separator: '.' },
        locations: locations(businessId).map(locationJson),
      },
    });
  });

  // Extends the plain location shape instead of changing it, because /business-details sends that
  // shape as it is.
  const withMethods = (l: LocationRow) => ({ ...locationJson(l), payment_methods: paymentMethods(l.id) });

  router.apiGet('/business-location', (req) => ok({ data: locations(businessOf(ctx.db, req.userId)).map(withMethods) }));

  router.apiGet('/business-location/:ids', (req) => {
    const businessId = businessOf(ctx.db, req.userId);
    // Ids are compared as text after trimming, so "1, 2" finds both branches but "01" does not
    // find branch 1.
    const wanted = req.params.ids.split(',').map((s) => s.trim());
    // Filtering the business's own list makes another business's id look the same as an unknown
    // one. Unknown ids are dropped: "1,99" returns branch 1 alone, and only a request with no
    // match gets the 404. Results come in id order, not in the order asked.
    const found = locations(businessId).filter((l) => wanted.includes(String(l.id)));
    if (found.length === 0) return errorReply(404, 'Business location not found.');
    return ok({ data: found.map(withMethods) });
  });

  // Built once at registration; every known logo name is answered with these same bytes.
  const logo = logoPng();
  router.get('/uploads/business_logos/:file', (req) => {
    // The name is looked up in the business table and no file is opened, so a name that no
    // business uses gets the 404 page.
    const known = ctx.db.prepare('SELECT 1 FROM business WHERE logo = ?').get(req.params.file);
    if (!known) return htmlReply(404, notFoundPage());
    return { status: 200, bytes: logo, contentType: 'image/png' };
  });

  // Built on each request, so the page shows what ctx.origin() returns at that moment.
  router.get('/business/register', () => htmlReply(200, registerPage(ctx)));
  // The demo's help site (the till's help link points here unless a shop sets its own).
  router.get('/help', () => htmlReply(200, helpPage()));
}

/**
 * Takes no values from outside, so nothing here needs escapeHtml; text added from the context or
 * the database would.
 */
function helpPage(): string {
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Help</title>
<style>body { font-family: system-ui, sans-serif; max-width: 640px; margin: 40px auto; padding: 0 16px; line-height: 1.5; color: #343a40; }</style>
</head><body>
<h1>Help</h1>
<p>This is the help page of the demo back office. Sign in at the till with the user name and password your back office gave you.</p>
<h2>Selling</h2><p>Pick a branch, add products by tapping, scanning or searching, take the payments and check out.</p>
<h2>Without internet</h2><p>Sales made offline are kept on the till and uploaded from the sync page or the offline sales page.</p>
</body></html>`;
}

function notFoundPage(): string {
  return '<!DOCTYPE html><html><head><title>Not Found</title></head><body><h1>404</h1><p>Not Found</p></body></html>';
}

/**
 * The form sends nothing: its submit handler returns false and the button is disabled. The origin
 * is the one inserted value and goes through escapeHtml, as any further one should.
 */
function registerPage(ctx: BackofficeContext): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Register your business</title>
<style>
  body { font-family: system-ui, sans-serif; background: #f4f6fb; margin: 0; }
  main { max-width: 460px; margin: 48px auto; background: #fff; padding: 32px; border-radius: 12px; box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { margin-top: 0; font-size: 22px; }
  label { display: block; margin: 14px 0 4px; font-size: 14px; color: #495057; }
  input { width: 100%; box-sizing: border-box; padding: 10px; border: 1px solid #ced4da; border-radius: 6px; }
  button { margin-top: 20px; width: 100%; padding: 12px; border: 0; border-radius: 6px; background: #3d63ff; color: #fff; font-size: 16px; }
  p.note { font-size: 13px; color: #868e96; }
</style>
</head>
<body>
<main>
  <h1>Register your business</h1>
  <p class="note">Back office at ${escapeHtml(ctx.origin())}. Registration is closed on this server; ask your administrator for an account.</p>
  <form onsubmit="return false">
    <label for="business">Business name</label><input id="business" name="business" autocomplete="organization">
    <label for="owner">Owner name</label><input id="owner" name="owner" autocomplete="name">
    <label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="email">
    <label for="username">User name</label><input id="username" name="username" autocomplete="username">
    <label for="password">Password</label><input id="password" name="password" type="password" autocomplete="new-password">
    <button type="submit" disabled>Register</button>
  </form>
</main>
</body>
</html>`;
}

/**
 * All characters are replaced in a single pass, so the ampersands it adds are not escaped again:
 * "<b>" becomes "&lt;b&gt;". The non-null assertion holds because the pattern and the map list the
 * same five characters; extend both together.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
