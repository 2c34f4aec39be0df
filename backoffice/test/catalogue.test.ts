/*
 * These tests check what the back office's store holds after it is generated, seeded or reopened.
 * Each test starts its own server, looks into the database directly with SQL and closes the server
 * in a finally block, so a failed expectation does not leave one running. The generated catalogue
 * is also read over HTTP and compared with a count taken from the same database. The restart test
 * differs in that two servers open one temporary data folder in turn, the first being closed
 * before the second starts.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, generateCatalogue, startBackoffice } from '../src/index.ts';
import { call, signIn } from './support.ts';

describe('catalogue', () => {
  it('generates a catalogue of exactly the asked size with unique barcodes, served whole in one reply', async () => {
    // Port 0 lets the operating system choose a free port, so servers of test files running side
    // by side do not collide.
    const bo = await startBackoffice({ port: 0, catalogueSize: 20_000 });
    try {
      const variations = bo.db.prepare('SELECT COUNT(*) FROM variations').pluck().get();
      expect(variations).toBe(20_000);
      // The distinct count equals the row count above only if no barcode repeats; a single repeat
      // would give 19,999.
      expect(bo.db.prepare('SELECT COUNT(DISTINCT sub_sku) FROM variations').pluck().get()).toBe(20_000);
      expect(bo.db.prepare("SELECT COUNT(*) FROM products WHERE type = 'variable'").pluck().get()).toBeGreaterThan(0);

      const token = (await signIn(bo)).access_token;
      const r = await call(bo, 'GET', '/connector/api/variation?per_page=-1&not_for_selling=0&location_id=1', { token });
      const data = (r.json as { data: { variation_id: number; sell_price_inc_tax: string }[] }).data;
      // EXISTS counts a variation once if its product is listed in branch 1. The reply is compared
      // with this number and not with 20,000, because a product need not be sold in that branch.
      const inBranch = bo.db
        .prepare('SELECT COUNT(*) FROM variations v WHERE EXISTS (SELECT 1 FROM product_locations pl WHERE pl.product_id = v.product_id AND pl.location_id = 1)')
        .pluck()
        .get();
      expect(data).toHaveLength(inBranch as number);
      // Prices travel as text with exactly four decimals, such as 9.0000, so a bare number or a
      // shorter fraction fails here.
      expect(data[0].sell_price_inc_tax).toMatch(/^\d+\.\d{4}$/);

      // Appending more keeps ids and barcodes unique.
      expect(generateCatalogue(bo.db, 1_000)).toBe(1_000);
      // 20,000 old plus 1,000 new barcodes give 21,000 distinct ones only if the second run starts
      // clear of the first.
      expect(bo.db.prepare('SELECT COUNT(DISTINCT sub_sku) FROM variations').pluck().get()).toBe(21_000);
    } finally {
      await bo.close();
    }
  });

  it('writes 100,000 variations in one transaction within seconds', async () => {
    // Size 0 starts without variations, which is why the count at the end can be exactly 100,000.
    const bo = await startBackoffice({ port: 0, catalogueSize: 0 });
    try {
      const started = Date.now();
      generateCatalogue(bo.db, 100_000);
      // The limit of 15 seconds lies well under the test's own timeout of 60, so a slow run fails
      // here with the measured time and not as a bare timeout.
      expect(Date.now() - started).toBeLessThan(15_000);
      expect(bo.db.prepare('SELECT COUNT(*) FROM variations').pluck().get()).toBe(100_000);
    } finally {
      await bo.close();
    }
  }, 60_000);

  it('seeds the demo café with the cases the till must handle', async () => {
    const bo = await startBackoffice({ port: 0 });
    try {
      // Reads the first row only and casts it unchecked: T must match the column aliases in the
      // SQL, hence the AS n in the counts.
      const one = <T>(sql: string, ...args: unknown[]) => bo.db.prepare(sql).get(...args) as T;
      expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM variations').n).toBeGreaterThan(250);
      expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM products WHERE type = 'variable'").n).toBeGreaterThan(20);
      expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM products WHERE enable_stock = 0').n).toBeGreaterThan(20);
      expect(one<{ name: string }>('SELECT p.name FROM variations v JOIN products p ON p.id = v.product_id WHERE v.sell_price_inc_tax = 0').name).toBe('Gift Card');
      // GLOB takes the bracket as a range of characters, here the Arabic letters, so a name with
      // at least one of them counts.
      expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM products WHERE name GLOB '*[ء-ي]*'").n).toBeGreaterThan(5);
      expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM categories WHERE parent_id <> 0').n).toBeGreaterThan(10);
      // The cast cuts off the fraction: 2.5 becomes 2 and differs, while 3.0 stays equal. This
      // finds stock kept in parts of a unit.
      expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM variation_location_details WHERE qty_available <> CAST(qty_available AS INTEGER)').n).toBeGreaterThan(0);
      // The one barcode shared on purpose, by two products.
      expect(one<{ n: number }>('SELECT COUNT(DISTINCT product_id) AS n FROM variations WHERE sub_sku = ?', DEMO.duplicatedBarcode).n).toBe(2);
      // Rows minus distinct barcodes gives the number of surplus rows. Two rows sharing one
      // barcode give 2 - 1 = 1, so a second shared barcode anywhere would make it 2.
      expect(one<{ n: number }>('SELECT COUNT(*) - COUNT(DISTINCT sub_sku) AS n FROM variations').n).toBe(1);
      expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM contacts WHERE is_default = 1').n).toBe(1);
      // A product sold in both branches that has a stock entry in only one of them.
      expect(
        one<{ n: number }>(
          `SELECT COUNT(*) AS n FROM products p WHERE p.enable_stock = 1
           AND (SELECT COUNT(*) FROM product_locations pl WHERE pl.product_id = p.id) = 2
           AND (SELECT COUNT(*) FROM variation_location_details d WHERE d.product_id = p.id) = 1`,
        ).n,
      ).toBeGreaterThan(0);
    } finally {
      await bo.close();
    }
  });

  it('keeps its store across restarts in a data folder, and seeds it only once', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const dir = mkdtempSync(join(tmpdir(), 'bo-'));
    try {
      const first = await startBackoffice({ port: 0, dataDir: dir });
      const token = (await signIn(first)).access_token;
      const sales = first.db.prepare('SELECT COUNT(*) FROM sales').pluck().get();
      await first.close();
      const second = await startBackoffice({ port: 0, dataDir: dir });
      // An equal count shows both that the sales were kept and that seeding did not run again, as
      // a second seeding would add to them.
      expect(second.db.prepare('SELECT COUNT(*) FROM sales').pluck().get()).toBe(sales);
      // Tokens survive too: a restart of the server does not sign the till out.
      expect((await call(second, 'GET', '/connector/api/brand', { token })).status).toBe(200);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
