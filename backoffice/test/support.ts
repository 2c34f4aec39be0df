import { DEMO, DEMO_CLIENT_SECRET, type Backoffice } from '../src/index.ts';

export interface Reply {
  status: number;
  text: string;
  json: unknown;
}

/** One request to the stand-in; the body is sent as JSON (the till sends "{}" even on GET). */
export async function call(bo: Backoffice, method: string, path: string, opts: { token?: string; body?: unknown; signal?: AbortSignal } = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  // A full URL is used as it stands, so a link taken from a reply can be followed without cutting
  // off its host.
  const url = path.startsWith('http') ? path : bo.url + path;
  // fetch rejects a GET that has a body, so a GET goes without one; other methods send at least
  // "{}".
  const res = await fetch(url, { method, headers, body: method === 'GET' ? undefined : JSON.stringify(opts.body ?? {}), signal: opts.signal });
  const text = await res.text();
  let json: unknown;
  try {
    // An empty reply or one that is not JSON leaves `json` undefined; `text` still holds what
    // arrived.
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json };
}

export function passwordGrant(username: string, password: string, secret = DEMO_CLIENT_SECRET): Record<string, unknown> {
  return { grant_type: 'password', client_id: '5', client_secret: secret, username, password };
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  token_type: string;
}

export async function signIn(bo: Backoffice, user: { username: string; password: string } = DEMO.cashier): Promise<Tokens> {
  const r = await call(bo, 'POST', '/oauth/token', { body: passwordGrant(user.username, user.password) });
  if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${r.text}`);
  return r.json as Tokens;
}

/** A sale as the till's cart writes it, for the demo's first branch. */
export function saleJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The amounts agree: 2 × 9 = 18, paid with 18 in cash. Overrides replace whole top-level keys,
  // so a test that changes `products` must also pass matching `payments`.
  return {
    id: null,
    invoice_no: '20246111430',
    transaction_date: '2024-06-11 14:30:12',
    change_return: 0,
    contact_id: DEMO.walkInCustomerId,
    discount_amount: 0,
    discount_type: 'fixed',
    shipping_charges: 0,
    status: 'final',
    is_quotation: 0,
    sale_note: '',
    additional_notes: '',
    staff_note: '',
    shipping_details: '',
    types_of_service_id: null,
    res_table_id: null,
    table_id: null,
    products: [
      { product_id: 1, variation_id: 1, quantity: 2, unit_price: 9, discount_amount: 0, line_discount_amount: 0, discount_type: 'fixed', line_discount_type: 'fixed', note: '', is_completed: 0 },
    ],
    payments: [{ amount: 18, method: 'cash', note: '', account_id: null }],
    location_id: DEMO.mainBranch,
    ...overrides,
  };
}
