/*
 * Exchanges a password or a refresh token for bearer tokens, and describes the signed-in user. A
 * token request passes the grant type, then the client's id and secret, then the user's own proof,
 * and the first failure decides the reply. Issuing, renewing and checking are left to the
 * context's token service; the code here shapes the replies. The user and business records mix
 * stored columns with fixed values for fields that are not read from the store.
 */
import { timingSafeEqual } from 'node:crypto';
import type { BackofficeContext } from '../server/context.ts';
import { jsonReply, ok } from '../server/replies.ts';
import type { BoReply, Router } from '../server/router.ts';

const INVALID_GRANT_DESCRIPTION =
  'The provided authorization grant (e.g., authorization code, resource owner credentials) or refresh token is invalid, expired, revoked, does not match the redirection URI used in the authorization request, or was issued to another client.';

/**
 * `message` is separate from `description` because a refused login pairs the general grant text
 * with a shorter, more specific message.
 */
function oauthError(status: number, error: string, description: string, message: string, hint = ''): BoReply {
  return jsonReply(status, { error, error_description: description, hint, message });
}

/**
 * The general text is the same for each parameter; only the hint tells them apart, for example
 * "Check the `username` parameter".
 */
function invalidRequest(parameter: string): BoReply {
  const text = 'The request is missing a required parameter, includes an invalid parameter value, includes a parameter more than once, or is otherwise malformed.';
  return oauthError(400, 'invalid_request', text, text, `Check the \`${parameter}\` parameter`);
}

/**
 * timingSafeEqual throws on buffers of unequal length, so the length test must stay in front of
 * it. Lengths are compared in bytes, not characters, which matters for text outside ASCII.
 */
function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function tokenReply(tokens: { accessToken: string; refreshToken: string; expiresIn: number }): BoReply {
  return ok({ token_type: 'Bearer', expires_in: tokens.expiresIn, access_token: tokens.accessToken, refresh_token: tokens.refreshToken });
}

/**
 * The token route is a plain post because its caller has no access token yet; the user route goes
 * through apiGet and relies on the user id found there.
 */
export function register(router: Router, ctx: BackofficeContext): void {
  /** The OAuth token endpoint: password and refresh-token grants. */
  router.post('/oauth/token', (req) => {
    // A missing body, a list or bare text counts as an empty object, and so ends as an unsupported
    // grant type instead of an exception.
    const body = (typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? req.body : {}) as Record<string, unknown>;
    const grant = body.grant_type;
    if (grant !== 'password' && grant !== 'refresh_token') {
      const text = 'The authorization grant type is not supported by the authorization server.';
      return oauthError(400, 'unsupported_grant_type', text, text, 'Check that all required parameters have been provided');
    }
    // The id may be sent as a number or as text: 5 and "5" both compare as "5". The secret gets no
    // such conversion and has to be text.
    const clientId = body.client_id === undefined || body.client_id === null ? '' : String(body.client_id);
    const secret = typeof body.client_secret === 'string' ? body.client_secret : '';
    // A wrong id and a wrong secret give the same reply, so the caller does not learn which of the
    // two failed.
    if (!sameText(clientId, ctx.config.clientId) || !sameText(secret, ctx.config.clientSecret)) {
      return oauthError(401, 'invalid_client', 'Client authentication failed', 'Client authentication failed');
    }

    if (grant === 'password') {
      if (typeof body.username !== 'string' || body.username === '') return invalidRequest('username');
      if (typeof body.password !== 'string' || body.password === '') return invalidRequest('password');
      const userId = ctx.tokens.checkCredentials(body.username, body.password);
      // Wrong credentials answer 400, whereas a refused refresh token below answers 401; a client
      // can tell from the status which step failed.
      if (userId === undefined) return oauthError(400, 'invalid_grant', INVALID_GRANT_DESCRIPTION, 'The user credentials were incorrect.');
      return tokenReply(ctx.tokens.issue(userId));
    }

    if (typeof body.refresh_token !== 'string' || body.refresh_token === '') return invalidRequest('refresh_token');
    const tokens = ctx.tokens.refresh(body.refresh_token);
    // Carries the same error name as a missing parameter, invalid_request, but with status 401 and
    // its own message, so the name alone does not identify a refused token.
    if (!tokens) return oauthError(401, 'invalid_request', 'The refresh token is invalid.', 'The refresh token is invalid.', 'Token has been revoked');
    return tokenReply(tokens);
  });

  router.apiGet('/user/loggedin', (req) => ok({ data: userJson(ctx, req.userId!) }));
}

/**
 * Expects an id that exists, with a business that exists: the casts hide a possible undefined, and
 * reading a column of a missing row would throw.
 */
export function userJson(ctx: BackofficeContext, userId: number): Record<string, unknown> {
  const u = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as Record<string, unknown>;
  // Read even when the userWithoutBusiness quirk is on; the quirk only drops the `business` key
  // from the reply. It is looked up on each call, so changing it takes effect with the next
  // request.
  const b = ctx.db.prepare('SELECT * FROM business WHERE id = ?').get(u.business_id) as Record<string, unknown>;
  // Fields are listed one by one instead of spreading the row, so a column added to the users
  // table stays out of the reply until it is named here.
  return {
    id: u.id,
    user_type: 'user',
    surname: u.surname,
    first_name: u.first_name,
    last_name: u.last_name,
    username: u.username,
    email: u.email,
    language: u.language,
    contact_no: u.contact_no,
    address: null,
    business_id: u.business_id,
    max_sales_discount_percent: null,
    allow_login: u.allow_login,
    status: u.status,
    crm_contact_id: null,
    is_cmmsn_agnt: 0,
    cmmsn_percent: '0.00',
    selected_contacts: 0,
    dob: null,
    gender: null,
    marital_status: null,
    blood_group: null,
    contact_number: null,
    alt_number: null,
    family_number: null,
    fb_link: null,
    twitter_link: null,
    social_media_1: null,
    social_media_2: null,
    permanent_address: null,
    current_address: null,
    guardian_name: null,
    custom_field_1: null,
    custom_field_2: null,
    custom_field_3: null,
    custom_field_4: null,
    bank_details: null,
    id_proof_name: null,
    id_proof_number: null,
    deleted_at: null,
    created_at: u.created_at,
    updated_at: u.updated_at,
    ...(ctx.quirks.userWithoutBusiness ? {} : { business: businessBrief(b) }),
  };
}

/**
 * Columns of the row stand beside constants that are the same for each business, such as
 * currency_precision 2. Changing a constant therefore changes the reply for all of them. Fixed
 * decimals like '0.00' and '1.000' are text, while counts and switches are numbers. The logo goes
 * out as stored, without the origin in front.
 */
export function businessBrief(b: Record<string, unknown>): Record<string, unknown> {
  return {
    id: b.id,
    name: b.name,
    currency_id: b.currency_id,
    start_date: b.start_date,
    tax_number_1: b.tax_number_1,
    tax_label_1: b.tax_label_1,
    tax_number_2: null,
    tax_label_2: null,
    code_label_1: null,
    code_1: null,
    code_label_2: null,
    code_2: null,
    default_sales_tax: null,
    default_profit_percent: 25,
    owner_id: 2,
    time_zone: b.time_zone,
    fy_start_month: b.fy_start_month,
    accounting_method: b.accounting_method,
    default_sales_discount: '0.00',
    sell_price_tax: 'includes',
    logo: b.logo,
    sku_prefix: b.sku_prefix,
    enable_product_expiry: 0,
    expiry_type: 'add_expiry',
    on_product_expiry: 'keep_selling',
    stop_selling_before: 0,
    enable_tooltip: 1,
    purchase_in_diff_currency: 0,
    purchase_currency_id: null,
    p_exchange_rate: '1.000',
    transaction_edit_days: 30,
    stock_expiry_alert_days: 30,
    keyboard_shortcuts: null,
    pos_settings: null,
    enable_brand: 1,
    enable_category: 1,
    enable_sub_category: 1,
    enable_price_tax: 1,
    enable_purchase_status: 1,
    enable_lot_number: 0,
    default_unit: null,
    enable_sub_units: 0,
    enable_racks: 0,
    enable_row: 0,
    enable_position: 0,
    enable_editing_product_from_purchase: 1,
    sales_cmsn_agnt: null,
    item_addition_method: 1,
    enable_inline_tax: 0,
    currency_symbol_placement: 'before',
    currency_precision: 2,
    quantity_precision: 2,
    enabled_modules: ['purchases', 'add_sale', 'pos_sale', 'stock_transfers', 'stock_adjustment', 'expenses', 'tables', 'types_of_service'],
    date_format: 'd-m-Y',
    time_format: '24',
    ref_no_prefixes: null,
    theme_color: null,
    created_by: null,
    enable_rp: 0,
    is_active: 1,
    created_at: b.created_at,
    updated_at: b.updated_at,
  };
}
