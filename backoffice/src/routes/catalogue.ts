/*
 * Serves the product catalogue: variations, categories, brands and pictures. For variations, the
 * request's filters become one SQL condition with named arguments, SQLite writes each record as
 * JSON text, and the texts are joined into the reply without being parsed. Single pages are
 * queried each time, while the unpaged list goes through a cache of one entry. Record queries are
 * limited to the business of the signed-in user; pictures are served without a user. Helpers that
 * read the request may return a finished reply instead of a value, so callers test with isReply
 * and pass it on.
 */
import { businessOf, type BackofficeContext } from '../server/context.ts';
import { idParam, isReply, pagedReply } from '../server/paging.ts';
import { errorReply, htmlReply, ok } from '../server/replies.ts';
import type { BoRequest, Router } from '../server/router.ts';
import { RawJson } from '../server/raw_json.ts';
import { productPng } from '../demo/images.ts';

/**
 * The variation records are built by SQLite's JSON functions: a catalogue of 100,000 variations
 * is answered in well under a second that way. `:origin` is the stand-in's own origin. The stock
 * entries come in entry order through the (variation_id, id) index.
 */
const VARIATION_JSON = `
  json_object(
    'variation_id', v.id, 'variation_name', v.name, 'sub_sku', v.sub_sku, 'product_id', p.id, 'product_name', p.name,
    'type', p.type, 'unit', p.unit, 'enable_stock', p.enable_stock, 'not_for_selling', p.not_for_selling,
    'product_image_url', CASE WHEN p.image IS NULL THEN :origin || '/img/default.png' ELSE :origin || '/uploads/img/' || p.image END,
    'brand_id', p.brand_id, 'category_id', p.category_id, 'sub_category_id', p.sub_category_id, 'tax_id', p.tax_id,
    'default_sell_price', printf('%.4f', v.default_sell_price), 'sell_price_inc_tax', printf('%.4f', v.sell_price_inc_tax),
    'product_variation_id', v.product_variation_id, 'product_variation_name', pv.name,
    'variation_location_details', (
      SELECT json_group_array(json_object('id', d.id, 'variation_id', d.variation_id, 'location_id', d.location_id,
        'qty_available', printf('%.4f', d.qty_available)))
      FROM variation_location_details d WHERE d.variation_id = v.id)
  ) AS j`;

/**
 * Used for both the records and their count, so the two agree on what exists. The inner joins
 * leave out a variation without its product or product_variations row. The aliases v, p and pv are
 * relied on by the JSON expression and the conditions.
 */
const FROM_VARIATIONS = `
  FROM variations v
  JOIN products p ON p.id = v.product_id
  JOIN product_variations pv ON pv.id = v.product_variation_id`;

export function register(router: Router, ctx: BackofficeContext): void {
  const { db } = ctx;

  // Returns either the condition with its arguments or a reply refusing a bad id. Only fixed text
  // and generated names enter the SQL; values from the request travel as named arguments.
  function variationQuery(req: BoRequest, businessId: number, extra?: { ids: number[] }) {
    const where = ['p.business_id = :business'];
    const args: Record<string, number | string> = { business: businessId };
    const location = idParam(req, 'location_id');
    if (isReply(location)) return location;
    if (location !== undefined) {
      // EXISTS rather than a join, so a product is not repeated for each matching row. It only
      // chooses products: a record still lists the stock of all its locations.
      where.push('EXISTS (SELECT 1 FROM product_locations pl WHERE pl.product_id = p.id AND pl.location_id = :location)');
      args.location = location;
    }
    const nfs = req.query.get('not_for_selling');
    // Values other than 0 and 1 are ignored, not refused, and both kinds are returned.
    if (nfs === '0' || nfs === '1') {
      where.push('p.not_for_selling = :nfs');
      args.nfs = Number(nfs);
    }
    // The names come from this fixed list, which is why they may be put into the SQL directly:
    // category_id=3 adds "p.category_id = :category_id" with the argument 3.
    for (const [param, column] of [['category_id', 'p.category_id'], ['brand_id', 'p.brand_id'], ['product_id', 'p.id']] as const) {
      const id = idParam(req, param);
      if (isReply(id)) return id;
      if (id !== undefined) {
        where.push(`${column} = :${param}`);
        args[param] = id;
      }
    }
    if (extra) {
      // The ids 7 and 9 give "v.id IN (:id0,:id1)" with id0 = 7 and id1 = 9. An empty list would
      // give "IN ()"; the one caller passes at least one id.
      where.push(`v.id IN (${extra.ids.map((_, i) => `:id${i}`).join(',')})`);
      extra.ids.forEach((id, i) => (args[`id${i}`] = id));
    }
    return { where: where.join(' AND '), args };
  }

  /** The records as raw JSON texts, in variation order. */
  const variationTexts = (where: string, args: Record<string, number | string>, limit: number, offset: number): string[] => {
    // A negative limit means no limit. The fixed order by id makes pages fit together: limit 50
    // with offset 100 returns the 101st to the 150th match.
    const sql = `SELECT ${VARIATION_JSON} ${FROM_VARIATIONS} WHERE ${where} ORDER BY v.id` + (limit < 0 ? '' : ' LIMIT :limit OFFSET :offset');
    const params = { ...args, origin: ctx.origin(), ...(limit < 0 ? {} : { limit, offset }) };
    return db.prepare(sql).pluck().all(params) as string[];
  };
  const rawList = (texts: string[]) => new RawJson(`[${texts.join(',')}]`);

  // The whole catalogue (per_page=-1) is kept as text until anything in the store changes:
  // total_changes() counts every row this connection wrote, so an unchanged count means unchanged data.
  const changes = db.prepare('SELECT total_changes()').pluck();
  // Holds a single entry, so a request with other filters replaces it.
  let cached: { key: string; changes: number; text: RawJson } | undefined;
  const wholeCatalogue = (where: string, args: Record<string, number | string>): RawJson => {
    // The arguments include the business id, which keeps one business from receiving another's
    // list. The origin belongs in the key because picture addresses inside the text contain it.
    const key = JSON.stringify([where, args, ctx.origin()]);
    const now = changes.get() as number;
    // A write to an unrelated table, such as a clock-in, also moves the counter and causes a
    // rebuild; that costs time but never serves old data.
    if (cached && cached.key === key && cached.changes === now) return cached.text;
    const text = rawList(variationTexts(where, args, -1, 0));
    cached = { key, changes: now, text };
    return text;
  };

  router.apiGet('/variation', (req) => {
    const q = variationQuery(req, businessOf(db, req.userId));
    if (isReply(q)) return q;
    // Set by `fetch` and read by the last callback, so this depends on pagedReply fetching before
    // it renders.
    let whole = false;
    return pagedReply(
      req,
      ctx.origin(),
      {
        // For the unpaged list, nothing is queried here: the empty array is a placeholder, and the
        // text comes from the cache in the last callback.
        fetch: (limit, offset) => {
          whole = limit < 0;
          return whole ? [] : variationTexts(q.where, q.args, limit, offset);
        },
        count: () => db.prepare(`SELECT COUNT(*) ${FROM_VARIATIONS} WHERE ${q.where}`).pluck().get(q.args) as number,
      },
      (texts) => (whole ? wholeCatalogue(q.where, q.args) : rawList(texts)),
    );
  });

  router.apiGet('/variation/:ids', (req) => {
    const ids = req.params.ids.split(',').map((s) => s.trim());
    // One malformed entry refuses the whole request, including the empty one in "5,,7". Fifteen
    // digits stay below 2^53, so Number() keeps each id exact.
    if (ids.length > 500 || ids.some((s) => !/^\d{1,15}$/.test(s))) return errorReply(404, 'Variation not found.');
    // The list's filters apply here as well. Ids that match nothing are simply absent, so the data
    // may be empty, unlike the brand and category lookups, which answer 404.
    const q = variationQuery(req, businessOf(db, req.userId), { ids: ids.map(Number) });
    if (isReply(q)) return q;
    return ok({ data: new RawJson(`[${variationTexts(q.where, q.args, -1, 0).join(',')}]`) });
  });

  const categoriesOf = (businessId: number, type: string) => {
    const rows = db
      .prepare('SELECT * FROM categories WHERE business_id = ? AND category_type = ? ORDER BY id')
      .all(businessId, type) as Record<string, unknown>[];
    const json = (c: Record<string, unknown>, subs: Record<string, unknown>[]) => ({
      id: c.id,
      name: c.name,
      business_id: c.business_id,
      short_code: c.short_code,
      parent_id: c.parent_id,
      created_by: 1,
      category_type: c.category_type,
      description: c.description,
      slug: c.slug,
      woocommerce_cat_id: null,
      deleted_at: null,
      created_at: c.created_at,
      updated_at: c.updated_at,
      sub_categories: subs,
    });
    // Builds exactly two levels. With 1 at the top, 2 under 1 and 3 under 2, the result is 1
    // containing 2, and 3 does not appear.
    return rows.filter((c) => c.parent_id === 0).map((c) => json(c, rows.filter((s) => s.parent_id === c.id).map((s) => json(s, []))));
  };

  router.apiGet('/taxonomy', (req) => {
    const type = req.query.get('type') ?? 'product';
    return ok({ data: categoriesOf(businessOf(db, req.userId), type) });
  });

  router.apiGet('/taxonomy/:ids', (req) => {
    const wanted = req.params.ids.split(',').map((s) => s.trim());
    const businessId = businessOf(db, req.userId);
    const all = [...categoriesOf(businessId, 'product'), ...categoriesOf(businessId, 'followup_category')];
    // Flattened so that a subcategory can be requested by its own id. Asking for a parent and its
    // child returns the child twice, once nested and once by itself. Ids are compared as text, so
    // "07" does not find 7.
    const found = all.flatMap((c) => [c, ...(c.sub_categories as { id: unknown }[])]).filter((c) => wanted.includes(String(c.id)));
    if (found.length === 0) return errorReply(404, 'Category not found.');
    return ok({ data: found });
  });

  const brandJson = (b: Record<string, unknown>) => ({
    id: b.id,
    business_id: b.business_id,
    name: b.name,
    description: b.description,
    created_by: 1,
    use_for_repair: 0,
    deleted_at: null,
    created_at: b.created_at,
    updated_at: b.updated_at,
  });

  router.apiGet('/brand', (req) =>
    ok({ data: (db.prepare('SELECT * FROM brands WHERE business_id = ? ORDER BY id').all(businessOf(db, req.userId)) as Record<string, unknown>[]).map(brandJson) }),
  );

  router.apiGet('/brand/:ids', (req) => {
    const wanted = req.params.ids.split(',').map((s) => s.trim());
    // The result follows id order, not the order of the request, and an id given twice yields one
    // brand.
    const rows = (db.prepare('SELECT * FROM brands WHERE business_id = ? ORDER BY id').all(businessOf(db, req.userId)) as Record<string, unknown>[]).filter(
      (b) => wanted.includes(String(b.id)),
    );
    if (rows.length === 0) return errorReply(404, 'Brand not found.');
    return ok({ data: rows.map(brandJson) });
  });

  // Product pictures (plain GETs, no token, as a web server serves uploads).
  const pictures = new Map<string, Buffer>();
  router.get('/uploads/img/:file', (req) => {
    const file = req.params.file;
    // Only names that a product carries get further, so requests for invented names cannot fill
    // the picture map.
    if (!db.prepare('SELECT 1 FROM products WHERE image = ? LIMIT 1').get(file)) return htmlReply(404, '<h1>404</h1><p>Not Found</p>');
    let png = pictures.get(file);
    // Made on the first request for a name and then kept in memory while the server lives.
    if (!png) {
      png = productPng(file);
      pictures.set(file, png);
    }
    return { status: 200, bytes: png, contentType: 'image/png' };
  });
  // Made once at registration; variation records point here when their product has no image.
  const fallback = productPng('default', 120);
  router.get('/img/default.png', () => ({ status: 200, bytes: fallback, contentType: 'image/png' }));
}

