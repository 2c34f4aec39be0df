/*
 * Turns product definitions into rows of products, product_variations, variations,
 * product_locations and variation_location_details. ProductWriter reads the highest ids once when
 * it is built and counts on from there in memory, so nothing else may add products or variations
 * while a writer is in use. Its write method opens no transaction, which leaves that to the
 * caller. generateCatalogue draws random definitions from one seeded generator and passes them to
 * a writer inside a single transaction.
 */
import type { Db } from '../store/schema.ts';
import { nowText, round4 } from '../server/format.ts';
import { SeededRandom, ean13 } from './random.ts';

export interface VariationDef {
  /** "" for the one variation of a single product. */
  name: string;
  /**
   * The sku of the first variation is also stored as the sku of the product itself.
   */
  sku: string;
  price: number;
  /**
   * When left out, 40% of the price, rounded to two decimals, is stored.
   */
  purchasePrice?: number;
  /** Stock per location id; a location left out has no stock entry at all. */
  stock: Record<number, number>;
}

export interface ProductDef {
  name: string;
  categoryId: number | null;
  subCategoryId?: number | null;
  brandId: number | null;
  /**
   * 1 also sets an alert quantity of 5, while 0 leaves it null. Stock rows do not depend on this
   * flag: write inserts whatever the variations list.
   */
  enableStock: 0 | 1;
  unit?: string;
  image?: string | null;
  description?: string | null;
  notForSelling?: 0 | 1;
  /** Locations the product is sold in. */
  locations: number[];
  /** The name of the variation group ("Size", "Weight") of a variable product. */
  variationGroup?: string;
  /**
   * Needs at least one entry, because write reads the first one's sku for the product row.
   */
  variations: VariationDef[];
  /** The tax the product is sold with (a row of tax_rates); its prices include it. */
  taxId?: number | null;
}

/** Writes products with their variations, locations and stock through statements prepared once. */
export class ProductWriter {
  private readonly _product;
  private readonly _location;
  private readonly _group;
  private readonly _variation;
  private readonly _stock;
  private readonly _tax;
  /**
   * The three counters hold the last id given out and are raised before use, so the child rows can
   * name their parent without asking the database for the new id.
   */
  private _productId: number;
  private _groupId: number;
  private _variationId: number;
  private readonly _now = nowText();

  constructor(
    private readonly _db: Db,
    private readonly _businessId: number,
  ) {
    this._product = _db.prepare(
      `INSERT INTO products (id, business_id, name, type, unit, brand_id, category_id, sub_category_id, enable_stock,
         alert_quantity, sku, barcode_type, image, product_description, not_for_selling, created_at, updated_at, tax_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'EAN13', ?, ?, ?, ?, ?, ?)`,
    );
    this._location = _db.prepare('INSERT INTO product_locations (product_id, location_id) VALUES (?, ?)');
    this._group = _db.prepare('INSERT INTO product_variations (id, product_id, name, is_dummy) VALUES (?, ?, ?, ?)');
    this._variation = _db.prepare(
      `INSERT INTO variations (id, product_id, product_variation_id, name, sub_sku, default_purchase_price, default_sell_price,
         sell_price_inc_tax, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this._stock = _db.prepare(
      `INSERT INTO variation_location_details (product_id, product_variation_id, variation_id, location_id, qty_available,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this._tax = _db.prepare('SELECT amount FROM tax_rates WHERE id = ? AND business_id = ?');
    // An empty table gives 0, so its first row gets id 1. A table name cannot be bound as a
    // parameter, hence the template; it is only called with the three fixed names below.
    const max = (table: string) => (_db.prepare(`SELECT COALESCE(MAX(id), 0) AS m FROM ${table}`).get() as { m: number }).m;
    this._productId = max('products');
    this._groupId = max('product_variations');
    this._variationId = max('variations');
  }

  write(def: ProductDef): number {
    const productId = ++this._productId;
    // A single variation still makes a variable product when a group name is given; several
    // variations without one fall under the group "Variation".
    const variable = def.variations.length > 1 || def.variationGroup !== undefined;
    this._product.run(
      productId,
      this._businessId,
      def.name,
      variable ? 'variable' : 'single',
      def.unit ?? 'Pc(s)',
      def.brandId,
      def.categoryId,
      def.subCategoryId ?? null,
      def.enableStock,
      def.enableStock ? 5 : null,
      def.variations[0].sku,
      def.image ?? null,
      def.description ?? null,
      def.notForSelling ?? 0,
      this._now,
      this._now,
      def.taxId ?? null,
    );
    // An unknown tax throws here, after the product row was inserted, so it is the caller's
    // transaction that takes the row back.
    const rate = this._taxRate(def.taxId ?? null);
    for (const loc of def.locations) this._location.run(productId, loc);
    const groupId = ++this._groupId;
    // Single products get a group row too, with an empty name and is_dummy 1, so a variation has a
    // group to point to in both cases.
    this._group.run(groupId, productId, variable ? (def.variationGroup ?? 'Variation') : '', variable ? 0 : 1);
    for (const v of def.variations) {
      const variationId = ++this._variationId;
      const purchase = v.purchasePrice ?? Math.round(v.price * 0.4 * 100) / 100;
      // the selling price includes the tax; the default price is the one before it
      const beforeTax = round4(v.price / (1 + rate / 100));
      // The price goes in unchanged as sell_price_inc_tax. With a rate of 10, a price of 110 gives
      // 110 / 1.1 = 100 before tax; with a rate of 0 the divisor is 1.
      this._variation.run(variationId, productId, groupId, variable ? v.name : '', v.sku, purchase, beforeTax, v.price, this._now, this._now);
      // Object keys come back as strings, so the location id is turned into a number again. A
      // quantity of 0 still gets a row, unlike a location left out.
      for (const [loc, qty] of Object.entries(v.stock)) {
        this._stock.run(productId, groupId, variationId, Number(loc), qty, this._now, this._now);
      }
    }
    return productId;
  }

  /**
   * Returns the percentage, 0 for no tax. Matching on the business as well keeps a product from
   * using another business's tax.
   */
  private _taxRate(taxId: number | null): number {
    if (taxId === null) return 0;
    const row = this._tax.get(taxId, this._businessId) as { amount: number } | undefined;
    if (!row) throw new Error(`tax ${taxId} is not a tax of the business`);
    return row.amount;
  }
}

const ADJECTIVES = [
  'Roasted', 'Salted', 'Organic', 'Classic', 'Spiced', 'Golden', 'Wild', 'Smoked', 'Fresh', 'Crunchy', 'Creamy', 'Dark',
  'Honey', 'Zesty', 'Mild', 'Rustic', 'Premium', 'Toasted', 'Sweet', 'Herbal',
];
const NOUNS = [
  'Almonds', 'Cashews', 'Pistachios', 'Dates', 'Figs', 'Granola', 'Crackers', 'Biscuits', 'Tea', 'Coffee', 'Honey', 'Jam',
  'Olives', 'Chickpeas', 'Lentils', 'Rice', 'Oats', 'Tahini', 'Halva', 'Chocolate', 'Wafers', 'Raisins', 'Apricots', 'Sesame',
];
const ARABIC = ['تمر', 'عسل', 'زعتر', 'قهوة', 'شاي', 'حلاوة', 'طحينة', 'زيتون', 'فستق', 'لوز', 'كعك', 'معمول'];
/**
 * generateCatalogue indexes this with 0 to 2, so its fixed count of three variations must change
 * along with this list.
 */
const SIZES = ['250g', '500g', '1kg'];

export interface GenerateOptions {
  /** Seed of the generator; the same seed gives the same catalogue. */
  seed?: number;
  /** Locations to stock; all of the business's locations when absent. */
  locations?: number[];
}

/**
 * Appends `count` sellable variations (most products single, every tenth with three sizes) to the
 * catalogue in one transaction: for benchmarks and paging tests. Barcodes are unique ("20" + 10-digit
 * sequence + EAN check digit). Returns the number of variations written.
 */
export function generateCatalogue(db: Db, count: number, options: GenerateOptions = {}): number {
  if (!Number.isInteger(count) || count < 0) throw new Error('count must be a whole number of 0 or more');
  const business = db.prepare('SELECT id FROM business ORDER BY id LIMIT 1').get() as { id: number } | undefined;
  if (!business) throw new Error('the catalogue needs a business (seed the demo data first)');
  const locations =
    options.locations ?? (db.prepare('SELECT id FROM locations WHERE business_id = ? ORDER BY id').all(business.id) as { id: number }[]).map((r) => r.id);
  const categories = db
    .prepare("SELECT id, parent_id FROM categories WHERE business_id = ? AND category_type = 'product' ORDER BY id")
    .all(business.id) as { id: number; parent_id: number }[];
  const brands = (db.prepare('SELECT id FROM brands WHERE business_id = ? ORDER BY id').all(business.id) as { id: number }[]).map((r) => r.id);
  const rnd = new SeededRandom(options.seed ?? 20240611);
  // Continues the barcode numbering of earlier runs: with three "20" codes stored, the next is
  // 2000000000046. This relies on those codes being numbered from 1 without gaps.
  let serial = (db.prepare("SELECT COUNT(*) AS n FROM variations WHERE sub_sku LIKE '20%'").get() as { n: number }).n;

  const writer = new ProductWriter(db, business.id);
  let written = 0;
  const run = db.transaction(() => {
    while (written < count) {
      const left = count - written;
      // Three sizes are only tried while three places are left, so the total lands exactly on
      // count. With one or two left, no random number is drawn for this.
      const variable = left >= 3 && rnd.chance(0.1);
      const n = variable ? 3 : 1;
      const category = categories.length > 0 ? rnd.pick(categories) : undefined;
      const arabic = rnd.chance(0.1);
      const name = arabic
        ? `${rnd.pick(ARABIC)} ${rnd.pick(ARABIC)} ${written + 1}`
        : `${rnd.pick(ADJECTIVES)} ${rnd.pick(NOUNS)} ${written + 1}`;
      const enableStock = rnd.chance(0.85) ? 1 : 0;
      const base = rnd.int(1, 400) + rnd.pick([0, 0.25, 0.5, 0.75, 0.99]);
      const sold = locations.filter(() => rnd.chance(0.9));
      // If the draws dropped every location, the first one is used. Only an empty location list
      // leaves a product without any.
      const productLocations = sold.length > 0 ? sold : locations.slice(0, 1);
      const variations: VariationDef[] = [];
      for (let i = 0; i < n; i++) {
        serial++;
        const stock: Record<number, number> = {};
        // Untracked products get no stock entries. Tracked ones miss an entry at about one
        // location in ten and may hold 0, so both cases turn up in the data.
        if (enableStock) for (const loc of productLocations) if (rnd.chance(0.9)) stock[loc] = rnd.int(0, 120);
        // The sizes cost 1, 1.8 and 2.6 times the base: 10 gives 10, 18 and 26.
        variations.push({
          name: variable ? SIZES[i] : '',
          sku: ean13('20' + String(serial).padStart(10, '0')),
          price: variable ? Math.round(base * (1 + i * 0.8) * 100) / 100 : base,
          stock,
        });
      }
      writer.write({
        name,
        categoryId: category ? category.id : null,
        subCategoryId: null,
        brandId: brands.length > 0 && rnd.chance(0.7) ? rnd.pick(brands) : null,
        enableStock,
        locations: productLocations,
        variationGroup: variable ? 'Weight' : undefined,
        variations,
      });
      written += n;
    }
  });
  run();
  return written;
}
