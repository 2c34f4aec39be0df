/*
 * Fills a store with a complete demo café: business, branches, users, reference lists, contacts,
 * products and backdated sales. seedDemo runs the steps in one transaction, in the order in which
 * they depend on each other, and the ids in DEMO tie their rows together. The sales are built
 * last, by reading back the products, tables, payment methods and customers already written, and
 * go through checkSale and insertSale. Ids are fixed and seedDemo does not look for existing rows,
 * so the store has to be empty; isSeeded lets a caller find out beforehand.
 */
import { hashPassword } from '../server/auth.ts';
import { dateTime } from '../server/format.ts';
import type { Db } from '../store/schema.ts';
import { checkSale, insertSale } from '../store/sales.ts';
import { ProductWriter, type ProductDef, type VariationDef } from './catalogue.ts';
import {
  BRAND, BRANDS, CAT, CATEGORIES, CHOCOLATE_BARS, DEMO_ITEMS, FOLLOWUP_CATEGORIES, SNACK_FLAVOURS, SNACK_KINDS,
} from './demo_catalogue.ts';
import { SeededRandom, ean13 } from './random.ts';

/** The demo business and its branches. */
export const DEMO = {
  businessId: 1,
  businessName: 'Cedar & Sage Café',
  logo: 'cedar_sage_logo.png',
  /** Branch ids: the first branch and the second. */
  mainBranch: 1,
  harbourBranch: 2,
  /** The demo user (demo data of the stand-in only). */
  cashier: { username: 'cashier', password: 'cashier123' },
  /** A second user, so tests can tell whose token a request carries. */
  manager: { username: 'manager', password: 'manager123' },
  walkInCustomerId: 1,
  /**
   * Two different products (sparkling water of two brands) carry this same barcode on purpose,
   * for the duplicate-barcode lookup.
   */
  duplicatedBarcode: ean13('629104150099'),
  /** The tax of the merchandise (mugs, brewing gear): their prices include it. */
  merchandiseTax: { id: 1, percent: 10 },
} as const;

/**
 * A fixed timestamp for the rows inserted directly here. Products get the writer's current time
 * instead, and sales get their own date.
 */
const SEED_TIME = '2024-01-15 09:00:00';

/**
 * Both default to true. history has no effect when catalogue is false, because the sales are made
 * from the demo products.
 */
export interface SeedOptions {
  /** Write the demo catalogue (false when a generated catalogue takes its place). */
  catalogue?: boolean;
  /** Past sales and saved drafts of the last weeks. */
  history?: boolean;
}

/** Fills an empty store with the demo café. Deterministic: the same rows on every run (dates of the history follow today). */
export function seedDemo(db: Db, options: SeedOptions = {}): void {
  const { catalogue = true, history = true } = options;
  // The business comes first because the other rows carry its id. Tables and contacts must be in
  // before the history, which picks from them.
  const run = db.transaction(() => {
    seedBusiness(db);
    seedReferenceLists(db);
    seedContacts(db);
    if (catalogue) seedCatalogue(db);
    // Without products the history would have no variation to pick and would fail on the first
    // sale line.
    if (catalogue && history) seedHistory(db);
  });
  run();
}

/**
 * Counts businesses of any kind, so a store with a business other than the demo one also counts as
 * seeded.
 */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM business').get() as { n: number }).n > 0;
}

function seedBusiness(db: Db): void {
  db.prepare(
    `INSERT INTO business (id, name, currency_id, currency_code, currency_symbol, start_date, tax_number_1, tax_label_1,
       time_zone, logo, fy_start_month, accounting_method, sku_prefix, created_at, updated_at)
     VALUES (?, ?, 94, 'QAR', 'QR', '2021-03-01', '300123456700003', 'VAT', 'Asia/Qatar', ?, 1, 'fifo', 'CS', ?, ?)`,
  ).run(DEMO.businessId, DEMO.businessName, DEMO.logo, SEED_TIME, SEED_TIME);

  const location = db.prepare(
    `INSERT INTO locations (id, business_id, location_code, name, landmark, country, state, city, zip_code, mobile,
       alternate_number, email, website, is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'Qatar', 'Doha', ?, ?, ?, '', ?, 'https://cedar-sage.example', 1, ?, ?)`,
  );
  location.run(DEMO.mainBranch, DEMO.businessId, 'BL0001', 'Main Street', 'Opposite the old souq', 'Doha', '00000', '+974 4400 1122', 'main@cedar-sage.example', SEED_TIME, SEED_TIME);
  location.run(DEMO.harbourBranch, DEMO.businessId, 'BL0002', 'Harbour Branch', 'Marina promenade, unit 7', 'Lusail', '00000', '+974 4400 3344', 'harbour@cedar-sage.example', SEED_TIME, SEED_TIME);

  // The position is the index in the list, starting at 0, and seedHistory reads the methods back
  // in that order. The two branches differ on purpose in the data: only the first takes cheques,
  // only the second has the custom method.
  const method = db.prepare('INSERT INTO location_payment_methods (location_id, position, name, label, account_id) VALUES (?, ?, ?, ?, NULL)');
  const main: [string, string][] = [['cash', 'Cash'], ['card', 'Card'], ['cheque', 'Cheque'], ['bank_transfer', 'Bank Transfer'], ['other', 'Other']];
  const harbour: [string, string][] = [['cash', 'Cash'], ['card', 'Card'], ['bank_transfer', 'Bank Transfer'], ['custom_pay_1', 'Mobile Wallet'], ['other', 'Other']];
  main.forEach(([name, label], i) => method.run(DEMO.mainBranch, i, name, label));
  harbour.forEach(([name, label], i) => method.run(DEMO.harbourBranch, i, name, label));

  const user = db.prepare(
    `INSERT INTO users (id, business_id, surname, first_name, last_name, username, email, password_hash, language, contact_no,
       status, allow_login, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'en', ?, 'active', 1, ?, ?)`,
  );
  const salt = (n: number) => Buffer.from(`cedar-sage-salt-${n}`.padEnd(16, '.').slice(0, 16));
  // User 1 is the one that the contacts name in created_by and that seedHistory passes as the user
  // of its sales, so this id has to stay.
  user.run(1, DEMO.businessId, 'Ms', 'Layla', 'Haddad', DEMO.cashier.username, 'layla@cedar-sage.example', hashPassword(DEMO.cashier.password, salt(1)), '+974 5500 0101', SEED_TIME, SEED_TIME);
  user.run(2, DEMO.businessId, 'Mr', 'Omar', 'Khoury', DEMO.manager.username, 'omar@cedar-sage.example', hashPassword(DEMO.manager.password, salt(2)), '+974 5500 0202', SEED_TIME, SEED_TIME);
}

function seedReferenceLists(db: Db): void {
  const category = db.prepare(
    `INSERT INTO categories (id, business_id, name, short_code, parent_id, category_type, description, slug, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
  );
  // The slug is the name in lower case with each run of other characters turned into one hyphen:
  // "Tea & Coffee" becomes "tea-coffee".
  for (const c of CATEGORIES) {
    category.run(c.id, DEMO.businessId, c.name, c.code, c.parent, 'product', c.name.toLowerCase().replace(/[^a-z0-9]+/g, '-'), SEED_TIME, SEED_TIME);
  }
  // Follow-up categories share the table with the product categories and are told apart by
  // category_type. Their ids start at 100, so product category ids have to stay below that.
  FOLLOWUP_CATEGORIES.forEach((name, i) => {
    category.run(100 + i, DEMO.businessId, name, null, 0, 'followup_category', null, SEED_TIME, SEED_TIME);
  });

  const brand = db.prepare('INSERT INTO brands (id, business_id, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  for (const b of BRANDS) brand.run(b.id, DEMO.businessId, b.name, b.description, SEED_TIME, SEED_TIME);

  const table = db.prepare('INSERT INTO res_tables (id, business_id, location_id, name, description, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const mainTables = ['Table 1', 'Table 2', 'Table 3', 'Table 4', 'Table 5', 'Table 6', 'Table 7', 'Table 8', 'Terrace 1', 'Terrace 2', 'Counter'];
  const harbourTables = ['Window 1', 'Window 2', 'Bar 1', 'Bar 2', 'Bar 3', 'Marina View', 'طاولة العائلة'];
  // One counter runs through both branches: the first gets tables 1 to 11, the second 12 to 18.
  // Adding a table to the first list moves all the ids of the second.
  let id = 0;
  for (const name of mainTables) table.run(++id, DEMO.businessId, DEMO.mainBranch, name, name.startsWith('Terrace') ? 'Outside, smoking allowed' : null, SEED_TIME, SEED_TIME);
  for (const name of harbourTables) table.run(++id, DEMO.businessId, DEMO.harbourBranch, name, null, SEED_TIME, SEED_TIME);

  const service = db.prepare(
    `INSERT INTO types_of_service (id, business_id, name, description, packing_charge, packing_charge_type, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // seedHistory uses these ids as plain numbers: 1 gets a table, 3 gets shipping details and a
  // charge. Renumbering them here means changing them there.
  service.run(1, DEMO.businessId, 'Dine In', null, 0, 'fixed', SEED_TIME, SEED_TIME);
  service.run(2, DEMO.businessId, 'Takeaway', 'Packed to go', 1, 'fixed', SEED_TIME, SEED_TIME);
  service.run(3, DEMO.businessId, 'Delivery', 'Delivered by our riders', 10, 'percent', SEED_TIME, SEED_TIME);
}

/** [prefix, first, middle, last, mobile, city] */
const CUSTOMERS: [string | null, string, string | null, string | null, string | null, string | null][] = [
  ['Mr', 'Ahmed', null, 'Al-Mansouri', '+974 5512 3401', 'Doha'],
  ['Mrs', 'Sara', null, 'Nasser', '+974 5512 3402', 'Doha'],
  [null, 'John', 'Patrick', 'Miller', '+974 5512 3403', 'Lusail'],
  ['Dr', 'Huda', null, 'Saleh', '+974 5512 3404', 'Al Wakrah'],
  [null, 'محمد', null, 'العتيبي', '+974 5512 3405', 'الدوحة'],
  [null, 'فاطمة', null, 'الزهراء', '+974 5512 3406', 'الدوحة'],
  ['Ms', 'Emily', null, 'Chen', '+974 5512 3407', 'Doha'],
  [null, 'Seán', null, "O'Brien", '+974 5512 3408', 'Lusail'],
  ['Mr', 'Rashid', null, 'Karimi', null, 'Doha'],
  [null, 'Priya', null, 'Raman', '+974 5512 3410', 'Doha'],
  [null, 'Yousef', 'Ali', 'Haddad', '+974 5512 3411', 'Al Khor'],
  [null, 'Nour', null, 'Fakhoury', '+974 5512 3412', 'Doha'],
  ['Mrs', 'Maria', null, 'Santos', '+974 5512 3413', 'Lusail'],
  [null, 'خالد', null, 'الكواري', '+974 5512 3414', 'الوكرة'],
  [null, 'Omar', null, 'Farouk', '+974 5512 3415', 'Doha'],
  [null, 'Lina', null, 'Aziz', null, 'Doha'],
  ['Mr', 'David', null, 'Okafor', '+974 5512 3417', 'Doha'],
  [null, 'Aisha', null, 'Bakr', '+974 5512 3418', 'Lusail'],
  [null, 'Tariq', null, 'Mahmoud', '+974 5512 3419', 'Doha'],
  [null, 'Hana', null, 'Yamamoto', '+974 5512 3420', 'Doha'],
  [null, 'ريم', null, 'السليطي', '+974 5512 3421', 'لوسيل'],
  ['Ms', 'Chloe', null, 'Dubois', '+974 5512 3422', 'Doha'],
  [null, 'Karim', null, 'Benali', '+974 5512 3423', 'Al Rayyan'],
  [null, 'Zainab', null, 'Hussein', '+974 5512 3424', 'Doha'],
  [null, 'Mateo', null, 'García', '+974 5512 3425', 'Doha'],
  [null, 'Noura', null, 'Al-Thani', '+974 5512 3426', 'Doha'],
  [null, 'Samir', null, 'Khalil', '+974 5512 3427', 'Al Wakrah'],
  [null, 'Annex', null, 'Events', '+974 5512 3428', 'Doha'],
  [null, 'Planner', null, 'Office', '+974 0123 0ann', 'Doha'],
  ['Mr', 'Ibrahim', null, 'Diallo', '+974 5512 3430', 'Lusail'],
  [null, 'Leila', null, 'Rahimi', '+974 5512 3431', 'Doha'],
  [null, 'Adam', null, 'Nowak', '+974 5512 3432', 'Doha'],
  [null, 'سلمى', null, 'الحربي', '+974 5512 3433', 'الدوحة'],
  [null, 'Grace', null, 'Mensah', '+974 5512 3434', 'Doha'],
  [null, 'Faisal', null, 'Qureshi', '+974 5512 3435', 'Al Rayyan'],
  [null, 'Mina', null, 'Park', '+974 5512 3436', 'Doha'],
  [null, 'Hassan', null, 'Jaber', '+974 5512 3437', 'Doha'],
  [null, 'Olivia', null, 'Brown', '+974 5512 3438', 'Lusail'],
];

/**
 * Each row holds the business name, the contact person and the mobile number.
 */
const SUPPLIERS: [string, string, string][] = [
  ['Levant Roasters W.L.L.', 'Rami Saad', '+974 4455 0001'],
  ['Golden Hive Trading', 'Mona Fares', '+974 4455 0002'],
  ['Harvest Mill Bakery Supplies', 'Joseph Aoun', '+974 4455 0003'],
  ['Gulf Dairy Co.', 'Ali Hamad', '+974 4455 0004'],
  ['شركة الوادي للمواد الغذائية', 'سامي الوادي', '+974 4455 0005'],
  ['Nordic Brew Equipment', 'Erik Lund', '+974 4455 0006'],
];

function seedContacts(db: Db): void {
  const contact = db.prepare(
    `INSERT INTO contacts (id, business_id, type, name, prefix, first_name, middle_name, last_name, supplier_business_name, email,
       contact_code, mobile, landline, alternate_number, city, state, country, address_line_1, address_line_2, zip_code,
       tax_number, credit_limit, pay_term_number, pay_term_type, is_default, contact_status, created_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, ?, ?, NULL, NULL, NULL, ?, ?, ?, ?, 'active', 1, ?, ?)`,
  );
  // The walk-in customer is the only contact with is_default 1. It takes id 1, which most of the
  // seeded sales refer to.
  contact.run(
    DEMO.walkInCustomerId, DEMO.businessId, 'customer', 'Walk-In Customer', null, 'Walk-In Customer', null, null, null, null,
    'CO0001', null, null, null, null, null, null, null, null, 1, SEED_TIME, SEED_TIME,
  );
  // Customers and suppliers share one run of ids, and the codes follow it: customers get CO0002 to
  // CO0039, and the suppliers go on from SU0040 rather than starting again at 1.
  let id = DEMO.walkInCustomerId;
  for (const [prefix, first, middle, last, mobile, city] of CUSTOMERS) {
    id++;
    const name = [prefix, first, middle, last].filter((p) => p).join(' ');
    // Only first names that begin with a plain Latin letter get an email. Other characters are
    // dropped, not converted, so an "á" simply disappears, and a missing last name becomes "x".
    const email = /^[A-Za-z]/.test(first) ? `${first.toLowerCase().replace(/[^a-z]/g, '')}.${(last ?? 'x').toLowerCase().replace(/[^a-z]/g, '')}@mail.example` : null;
    // The optional fields depend on the id, which gives a fixed mix: multiples of 3 have an
    // address, of 4 a 30-day pay term, of 5 a credit limit of 500. Contact 12 gets "Building 12,
    // Street 84" and the pay term but no limit.
    contact.run(
      id, DEMO.businessId, 'customer', name, prefix, first, middle, last, null, email, `CO${String(id).padStart(4, '0')}`, mobile,
      city, city ? 'Doha' : null, 'Qatar', id % 3 === 0 ? `Building ${id}, Street ${id * 7}` : null, id % 5 === 0 ? 500 : null,
      id % 4 === 0 ? 30 : null, id % 4 === 0 ? 'days' : null, 0, SEED_TIME, SEED_TIME,
    );
  }
  for (const [business, person, mobile] of SUPPLIERS) {
    id++;
    // The first word is the first name and the rest is the last name, or null when there is only
    // one word.
    const [first, ...rest] = person.split(' ');
    contact.run(
      id, DEMO.businessId, 'supplier', person, null, first, null, rest.join(' ') || null, business, null, `SU${String(id).padStart(4, '0')}`,
      mobile, 'Doha', 'Doha', 'Qatar', 'Industrial Area, Street 24', null, 30, 'days', 0, SEED_TIME, SEED_TIME,
    );
  }
}

/** Overrides of the generated stock, by product name: location id -> quantity, or null for no stock entry at all. */
const STOCK_OVERRIDES: Record<string, Record<number, number | null>> = {
  'Pistachio Cake Slice': { 1: 0, 2: 0 },
  'Pain aux Raisins': { 1: 6, 2: 0 },
  'Tote Bag': { 1: 14, 2: null },
  'Whole Cheesecake': { 1: 2 },
  'Gooseneck Kettle': { 1: 1, 2: 1 },
};

function seedCatalogue(db: Db): void {
  // This generator is separate from the one in seedHistory, so extra draws here do not shift the
  // numbers drawn there.
  const rnd = new SeededRandom(424242);
  const writer = new ProductWriter(db, DEMO.businessId);
  let serial = 0;
  // Gives the next barcode: serial 1 makes 629104000001 plus check digit 1. The duplicated barcode
  // sits at serial 150099, far beyond what this counter reaches with a catalogue of this size.
  const barcode = () => ean13('629104' + String(++serial).padStart(6, '0'));
  const both = [DEMO.mainBranch, DEMO.harbourBranch];
  // The tax row must exist before the first merchandise item is written, because the writer looks
  // up the rate and throws if it finds none.
  db.prepare('INSERT INTO tax_rates (id, business_id, name, amount, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    DEMO.merchandiseTax.id, DEMO.businessId, `VAT ${DEMO.merchandiseTax.percent}%`, DEMO.merchandiseTax.percent, SEED_TIME, SEED_TIME,
  );

  // Draws the stock of one variation at each given location. Weighed goods get 1.5 to 20 in steps
  // of a quarter (6 to 80, divided by 4), small ones 3 to 24 pieces and the rest 8 to 60.
  // Untracked goods get no entries and use up no random numbers.
  const stockFor = (name: string, locations: number[], tracked: boolean, weighed: boolean, small: boolean): Record<number, number> => {
    if (!tracked) return {};
    const stock: Record<number, number> = {};
    const override = STOCK_OVERRIDES[name];
    for (const loc of locations) {
      // An override counts only for the locations it names; the others are drawn as usual. It
      // replaces the draw, so adding one also changes the random stock of everything after it. It
      // goes by product name and thus applies to each variation of that product.
      if (override && loc in override) {
        const q = override[loc];
        if (q !== null) stock[loc] = q;
        continue;
      }
      stock[loc] = weighed ? rnd.int(6, 80) / 4 : small ? rnd.int(3, 24) : rnd.int(8, 60);
    }
    return stock;
  };

  // Ids, barcodes and random stock all follow the order of this list. An item put in the middle
  // changes those of the products after it, including the snacks and bars below.
  for (const item of DEMO_ITEMS) {
    const locations = item.only ?? both;
    const tracked = item.stock === true;
    // Goods of these categories get the smaller stock range in stockFor.
    const small = item.cat === CAT.breads || item.cat === CAT.pastries || item.cat === CAT.cakes || item.cat === CAT.cookies || item.cat === CAT.sandwiches;
    // An item without variations becomes one unnamed variation. A missing price counts as 0, and
    // seedHistory leaves such variations out of its sales.
    const variationList: [string, number][] = item.variations ?? [['', item.price ?? 0]];
    const variations: VariationDef[] = variationList.map(([name, price]) => {
      // The serial is used up even when the shared barcode replaces it, so the codes of later
      // products do not depend on that exception.
      const own = barcode();
      const sku = item.name === 'Sparkling Water 330ml' ? DEMO.duplicatedBarcode : own;
      return { name, sku, price, stock: stockFor(item.name, locations, tracked, item.weighed === true, small) };
    });
    // An item without a brand gets the house brand if its stock is not tracked, and none if it is.
    // The tax is decided by the top category, so items in a sub-category of merchandise are taxed
    // as well.
    const def: ProductDef = {
      name: item.name,
      // as real servers send it: the top category, and the sub-category apart
      categoryId: item.parent ?? item.cat,
      subCategoryId: item.parent !== undefined ? item.cat : null,
      brandId: item.brand ?? (tracked ? null : BRAND.house),
      enableStock: tracked ? 1 : 0,
      unit: item.unit,
      image: item.image ?? null,
      notForSelling: item.notForSelling ? 1 : 0,
      locations,
      variationGroup: item.group,
      variations,
      taxId: (item.parent ?? item.cat) === CAT.merchandise ? DEMO.merchandiseTax.id : null,
    };
    writer.write(def);
  }

  // Each kind is combined with each flavour into one variable product with two pack sizes, and
  // each size has its own barcode, price and stock.
  for (const kind of SNACK_KINDS) {
    for (const flavour of SNACK_FLAVOURS) {
      const name = `${kind.kind} ${flavour}`;
      writer.write({
        name,
        categoryId: CAT.snacks,
        brandId: kind.brand,
        enableStock: 1,
        locations: both,
        variationGroup: 'Pack',
        variations: [
          { name: '40g', sku: barcode(), price: kind.small, stock: stockFor(name, both, true, false, false) },
          { name: '150g', sku: barcode(), price: kind.large, stock: stockFor(name, both, true, false, false) },
        ],
      });
    }
  }
  // Each bar is written twice under the same name, once per brand, at 9 for the house brand and
  // 6.5 for the other. A product name is therefore not unique. The fourth, eighth and so on are
  // sold only in the first branch.
  for (const [i, bar] of CHOCOLATE_BARS.entries()) {
    for (const brand of [BRAND.house, BRAND.crunch]) {
      const name = `${bar} Bar`;
      writer.write({
        name,
        categoryId: CAT.snacks,
        brandId: brand,
        enableStock: 1,
        locations: i % 4 === 3 ? [DEMO.mainBranch] : both,
        variations: [{ name: '', sku: barcode(), price: brand === BRAND.house ? 9 : 6.5, stock: stockFor(name, both, true, false, false) }],
      });
    }
  }
}

/** Past sales of the last four weeks and a few saved drafts per branch, so lists and the dashboard show something. */
function seedHistory(db: Db): void {
  const rnd = new SeededRandom(777);
  // What a branch can sell: products listed there, open for selling and priced above 0. The price
  // includes the tax. The fixed order by id matters, because rnd.pick chooses by index.
  const variationsAt = (loc: number) =>
    db
      .prepare(
        `SELECT v.id, v.product_id, v.sell_price_inc_tax AS price FROM variations v JOIN products p ON p.id = v.product_id
         JOIN product_locations pl ON pl.product_id = p.id AND pl.location_id = ?
         WHERE p.not_for_selling = 0 AND v.sell_price_inc_tax > 0 ORDER BY v.id`,
      )
      .all(loc) as { id: number; product_id: number; price: number }[];
  const methodsAt = (loc: number) =>
    (db.prepare('SELECT name FROM location_payment_methods WHERE location_id = ? ORDER BY position').all(loc) as { name: string }[]).map((r) => r.name);
  const tablesAt = (loc: number) => (db.prepare('SELECT id FROM res_tables WHERE location_id = ? ORDER BY id').all(loc) as { id: number }[]).map((r) => r.id);
  // This includes the walk-in customer, so a pick from the list can return it too.
  const customerIds = (db.prepare("SELECT id FROM contacts WHERE type = 'customer' ORDER BY id").all() as { id: number }[]).map((r) => r.id);

  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const sales: { loc: number; when: Date; draft: boolean; quotation: boolean }[] = [];
  // Covers 28 days, from 27 days ago up to and including today.
  for (let daysAgo = 27; daysAgo >= 0; daysAgo--) {
    for (const loc of [DEMO.mainBranch, DEMO.harbourBranch]) {
      const n = rnd.int(1, loc === DEMO.mainBranch ? 4 : 2);
      for (let i = 0; i < n; i++) {
        // A fresh copy for each sale, since the setters change the date in place. Days below 1
        // roll back into the month before: on the 5th, 27 days ago is day -22.
        const when = new Date(today);
        when.setDate(today.getDate() - daysAgo);
        when.setHours(rnd.int(7, 21), rnd.int(0, 59), rnd.int(0, 59));
        // Today's sales happened before now.
        if (when.getTime() > Date.now()) when.setTime(Date.now() - rnd.int(1, 50) * 60_000);
        sales.push({ loc, when, draft: false, quotation: false });
      }
    }
  }
  // Three open entries per branch, dated within the last three days or today: two drafts and, as
  // the third, a quotation. Both kinds carry draft: true, so they get no payment below.
  for (const loc of [DEMO.mainBranch, DEMO.harbourBranch]) {
    for (let i = 0; i < 3; i++) {
      const when = new Date(today);
      when.setDate(today.getDate() - rnd.int(0, 3));
      when.setHours(rnd.int(8, 20), rnd.int(0, 59), 0);
      sales.push({ loc, when, draft: true, quotation: i === 2 });
    }
  }
  // Puts both branches and the drafts into one time order, so the sales are inserted oldest first.
  sales.sort((a, b) => a.when.getTime() - b.when.getTime());

  for (const s of sales) {
    const variations = variationsAt(s.loc);
    // One to four lines, picked with replacement: the same variation can come up twice and then
    // stays as two lines.
    const lines = Array.from({ length: rnd.int(1, 4) }, () => {
      const v = rnd.pick(variations);
      return { product_id: v.product_id, variation_id: v.id, quantity: rnd.int(1, 3), unit_price: v.price, line_discount_type: 'fixed', line_discount_amount: 0 };
    });
    const total = lines.reduce((sum, l) => sum + l.unit_price * l.quantity, 0);
    // About one final sale in ten is only partly paid. For drafts no random number is drawn here.
    const partly = !s.draft && rnd.chance(0.1);
    const methods = methodsAt(s.loc);
    // A part payment is half the goods rounded down, so 37 gives 18. Cash comes up more often than
    // 60%: the other 40% pick among all five methods, cash included, which makes about 68%.
    const payments = s.draft ? [] : [{ amount: partly ? Math.floor(total / 2) : total, method: rnd.chance(0.6) ? 'cash' : rnd.pick(methods) }];
    const tables = tablesAt(s.loc);
    // Drafts are dine-in. For final sales the repeated entries set the odds: 40% dine-in, 40%
    // takeaway, 20% delivery.
    const service = s.draft ? 1 : rnd.pick([1, 1, 2, 2, 3]);
    const dineIn = service === 1;
    const delivery = service === 3;
    // A fully paid delivery with goods of 27.5 is paid with 37.5. On a partly paid one the payment
    // is left alone, so the charge stays open with the rest.
    const shipping = delivery ? 10 : 0;
    // Delivery charges are paid with the rest.
    if (!partly && payments.length > 0) payments[0].amount += shipping;
    // Table and delivery fields are filled only for the matching service and are null otherwise.
    // In the shipping statuses "delivered" is listed twice, which makes it two picks in six.
    const input = {
      location_id: s.loc,
      contact_id: rnd.chance(0.7) ? DEMO.walkInCustomerId : rnd.pick(customerIds),
      status: s.quotation ? 'quotation' : s.draft ? 'draft' : 'final',
      transaction_date: dateTime(s.when),
      discount_type: 'fixed',
      discount_amount: 0,
      shipping_charges: shipping,
      shipping_details: delivery ? 'Leave with the concierge' : null,
      shipping_address: delivery ? `${rnd.pick(['Tower', 'Villa', 'Building'])} ${rnd.int(2, 80)}, ${rnd.pick(['West Bay', 'The Pearl', 'Msheireb', 'Lusail Marina'])}` : null,
      shipping_status: delivery ? rnd.pick(['ordered', 'packed', 'shipped', 'delivered', 'delivered', 'cancelled']) : null,
      delivered_to: delivery ? rnd.pick(['Reception', 'Customer', null]) : null,
      types_of_service_id: service,
      res_table_id: dineIn ? rnd.pick(tables) : null,
      staff_note: s.draft ? 'Table waiting for dessert' : null,
      products: lines,
      payments,
    };
    const checked = checkSale(db, DEMO.businessId, input);
    // The creation time is the sale's own date, not the moment of seeding, so a backdated sale
    // looks as if it was entered then. adjustStock is false because the quantities from
    // seedCatalogue are meant as the stock of today.
    insertSale(db, checked, {
      businessId: DEMO.businessId,
      userId: 1,
      source: 'seed',
      adjustStock: false,
      createdAt: dateTime(s.when),
    });
  }
}
