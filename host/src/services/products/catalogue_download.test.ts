import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../channel/registry.ts';
import { ReplyBuffers } from '../http/send_request.ts';
import { createProductsService } from './products_service.ts';
import type { ProductsTable } from './products_table.ts';

/** A product element as the back office sends it. */
const product = (id: number, over: Record<string, unknown> = {}) => ({
  variation_id: id,
  product_id: id,
  sub_sku: `SKU-${id}`,
  enable_stock: 1,
  variation_name: 'DUMMY',
  product_variation_name: 'DUMMY',
  product_name: `Product ${id}`,
  sell_price_inc_tax: '10.0000',
  category_id: 3,
  sub_category_id: 31,
  brand_id: null,
  product_image_url: '',
  variation_location_details: [{ location_id: 1, qty_available: '5.0000' }],
  ...over,
});
/**
 * Ids run on from `from`: `products(3, 2)` gives 3 and 4, so pages built from adjoining ranges
 * never share an id.
 */
const products = (from: number, n: number) => Array.from({ length: n }, (_, i) => product(from + i));

/** A reply, in one piece with its length or, `chunked`, in pieces of 16 KB without it. */
type Answer = { status?: number; body: unknown; chunked?: boolean } | 'hang up';

let db: Database.Database;
let table: ProductsTable;
let servers: http.Server[];
/** Every request the back office got, in order, with the rows staged when it arrived. */
let seen: { path: string; headers: http.IncomingHttpHeaders; body: string; stagedRows: number | null }[];
/** The connections the back office was opened. */
let connections: number;

beforeEach(() => {
  db = new Database(':memory:');
  servers = [];
  seen = [];
  connections = 0;
});
afterEach(async () => {
  for (const s of servers) {
    // `close` calls back only when the server's connections have ended, so those still open are
    // cut first; otherwise a kept-alive one could hold up the teardown.
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
  db.close();
});

/**
 * Null and 0 mean different things here: 0 is a staging table without rows, null a query that
 * failed, which is how the tests see that no staging table exists.
 */
const stagedRows = (): number | null => {
  try {
    return (db.prepare('SELECT count(*) AS n FROM products_import').get() as { n: number }).n;
  } catch (_e) {
    return null;
  }
};

/** A back office on 127.0.0.1 answering each path from `answers`, given its own origin. */
async function backOffice(answers: (origin: string) => Record<string, Answer>): Promise<string> {
  // Filled only after the server listens, because the answers contain its origin and so its port.
  // The handler looks the path up at request time and therefore sees the filled table. This local
  // name hides the outer `table`.
  let table: Record<string, Answer> = {};
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Logged once the whole body is in and before any answer goes out, so requests for unknown
      // paths and those that are hung up on are logged too.
      seen.push({ path: req.url!, headers: req.headers, body: Buffer.concat(chunks).toString(), stagedRows: stagedRows() });
      const a = table[req.url!] ?? { status: 404, body: { message: 'no such page' } };
      if (a === 'hang up') return void req.socket.destroy();
      res.writeHead(a.status ?? 200, { 'Content-Type': 'application/json' });
      // A string goes out as it stands, which lets a case send HTML or the bare text `null`;
      // anything else is turned into JSON.
      const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body);
      if (!a.chunked) return void res.end(text);
      // Cuts by characters: a text of 40,000 leaves in pieces of 16,384, 16,384 and 7,232.
      for (let at = 0; at < text.length; at += 16_384) res.write(text.slice(at, at + 16_384));
      res.end();
    });
  });
  server.on('connection', () => connections++);
  servers.push(server);
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  table = answers(origin);
  return origin;
}

/** A page of the paged form, naming the next one when there is one. */
const paged = (origin: string, data: unknown[], next: string | null) => ({
  body: { data, links: { first: `${origin}/variation?page=1`, last: null, prev: null, next }, meta: { current_page: 1, per_page: '2' } },
});

function downloader(origin: string) {
  const registry = new Registry();
  const built = createProductsService({ db: () => db }, { backofficeUrl: origin, httpTimeoutMs: 5000 });
  table = built.table;
  registry.register('products', built.operations);
  table.create();
  // Row 99 stands for the catalogue from before the download. No test page carries that id, so
  // finding it alone afterwards shows that nothing was swapped in.
  table.replaceAll([[99, 'OLD', 1, 99, 'D', 'D', 'Old product', '1', null, null, '[]', '', '', null]]);
  return (url = `${origin}/variation?page=1`) =>
    registry.call('products.download', { url, headers: { Authorization: 'Bearer t0k', 'Accept-Language': 'ar', Accept: 'application/json' }, body: '{}' }, { emit() {} });
}

const stored = () => db.prepare('SELECT variation_id FROM products ORDER BY variation_id').pluck().all();
/**
 * Both halves matter: the products table still holds just the seeded row, and the staging table is
 * gone, not merely emptied.
 */
const oldCatalogueWhole = () => {
  expect(stored()).toEqual([99]);
  expect(stagedRows()).toBeNull();
};

describe('the catalogue download', () => {
  it('follows "next" page by page with the client\'s headers, staging each page as it arrives, and swaps once', async () => {
    // Pages of 2, 2 and 1 products make the count of 5. The three requests find null, 2 and 4
    // staged rows: no staging table at the first, then the rows of the pages before.
    const origin = await backOffice((o) => ({
      '/variation?page=1': paged(o, products(1, 2), `${o}/variation?page=2`),
      '/variation?page=2': paged(o, products(3, 2), `${o}/variation?page=3`),
      '/variation?page=3': paged(o, products(5, 1), null),
    }));
    const download = downloader(origin);
    expect(await download()).toEqual({ ok: true, result: { outcome: 'stored', count: 5, pages: 3 } });
    expect(stored()).toEqual([1, 2, 3, 4, 5]);
    expect(seen.map((s) => s.path)).toEqual(['/variation?page=1', '/variation?page=2', '/variation?page=3']);
    expect(seen.every((s) => s.headers.authorization === 'Bearer t0k' && s.headers['accept-language'] === 'ar' && s.body === '{}')).toBe(true);
    // the pages come on one kept-alive connection (two while the next page is asked for before one ends)
    expect(connections).toBeLessThanOrEqual(2);
    // the rows of the earlier pages are in the staged table while a later page is asked for; the old catalogue serves meanwhile
    expect(seen.map((s) => s.stagedRows)).toEqual([null, 2, 4]);
    // The details are compared as exact text: `qty_available` was sent as "5.0000" after
    // `location_id`, and is stored as "5.0" in front of it.
    const row = db.prepare('SELECT category_id, sub_category_id, stock_id, variation_location_details FROM products WHERE variation_id = 5').get();
    expect(row).toEqual({ category_id: 3, sub_category_id: 31, stock_id: '1', variation_location_details: '[{"qty_available":"5.0","location_id":1}]' });
  });

  it('takes a server that answers every row at once, without links', async () => {
    const origin = await backOffice(() => ({ '/variation?per_page=-1': { body: { data: products(1, 3) } } }));
    expect(await downloader(origin)(`${origin}/variation?per_page=-1`)).toMatchObject({ ok: true, result: { outcome: 'stored', count: 3, pages: 1 } });
    expect(stored()).toEqual([1, 2, 3]);
  });

  it('leaves the previous catalogue whole whatever fails, on any page', async () => {
    const elsewhere = await backOffice(() => ({}));
    // Each entry is a name, the answer for page 3 and the expected outcome. Pages 1 and 2 are
    // good, so four rows precede every failure. In the bad element case product 6 is at fault:
    // counted from 0 over all pages it has index 5, hence "element 5".
    const cases: [string, (o: string) => Answer, unknown][] = [
      ['a refused page 3', () => ({ status: 500, body: { message: 'Server Error' } }), { outcome: 'refused', status: 500, body: '{"message":"Server Error"}' }],
      ['a page 3 of HTML', () => ({ body: '<html>sign in</html>' }), { outcome: 'unreadable', problem: 'not_json', page: 3 }],
      ['a page 3 of null', () => ({ body: 'null' }), { outcome: 'unreadable', problem: 'no_body', page: 3 }],
      ['a page 3 without a list', () => ({ body: { data: {} } }), { outcome: 'unreadable', problem: 'not_a_list', page: 3 }],
      ['a bad element on page 3', (o) => paged(o, [product(5), product(6, { sell_price_inc_tax: 12 })], null), { outcome: 'unreadable', problem: 'bad_element', page: 3, detail: 'element 5: sell_price_inc_tax' }],
      ['a "next" on another origin', () => paged(elsewhere, products(5, 1), `${elsewhere}/variation?page=4`), { outcome: 'unreadable', problem: 'bad_next', page: 3 }],
      ['a "next" back to page 1', (o) => paged(o, products(5, 1), `${o}/variation?page=1`), { outcome: 'unreadable', problem: 'bad_next', page: 3 }],
    ];
    for (const [what, third, outcome] of cases) {
      // The log is shared by all servers, so it is emptied for the check on page 4 to cover this
      // case alone.
      seen = [];
      const origin = await backOffice((o) => ({
        '/variation?page=1': paged(o, products(1, 2), `${o}/variation?page=2`),
        '/variation?page=2': paged(o, products(3, 2), `${o}/variation?page=3`),
        '/variation?page=3': third(o),
      }));
      // These failures are still answered calls: `ok` is true and the outcome tells what went
      // wrong, unlike the hang-up below, where the call itself fails.
      expect(await downloader(origin)(), what).toMatchObject({ ok: true, result: outcome });
      oldCatalogueWhole();
      // nothing is asked of another origin
      expect(seen.filter((s) => s.path.endsWith('page=4')), what).toEqual([]);
    }
    // no reply at all fails the call as the client's requests fail
    const hangs = await backOffice((o) => ({ '/variation?page=1': paged(o, products(1, 2), `${o}/variation?page=2`), '/variation?page=2': 'hang up' }));
    expect(await downloader(hangs)()).toMatchObject({ ok: false, error: { code: 'no_reply' } });
    oldCatalogueWhole();
  });

  it('asks only the back office for the first page', async () => {
    const origin = await backOffice(() => ({}));
    const elsewhere = await backOffice(() => ({ '/variation': { body: { data: [] } } }));
    expect(await downloader(origin)(`${elsewhere}/variation`)).toMatchObject({ ok: false, error: { code: 'refused' } });
    // The log covers both servers, so an empty one shows that neither was asked. The other server
    // does have a valid answer for this path, so the refusal cannot come from a missing page.
    expect(seen).toEqual([]);
    oldCatalogueWhole();
  });

  it('keeps the newer of two downloads that overlap', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const origin = await backOffice((o) => ({
      '/variation?page=1': paged(o, products(1, 1), `${o}/variation?page=2`),
      '/variation?page=2': paged(o, products(2, 1), null),
      '/variation?page=9': paged(o, products(9, 1), null),
    }));
    const download = downloader(origin);
    // the older one waits for its second page until the newer one is done
    const server = servers.at(-1)!;
    const handler = server.listeners('request')[0] as (req: http.IncomingMessage, res: http.ServerResponse) => void;
    server.removeAllListeners('request');
    // Only page 2 is held back. Its body is not lost meanwhile, since a request's data starts to
    // flow when the handler adds its `data` listener.
    server.on('request', (req, res) => (req.url === '/variation?page=2' ? gate.then(() => handler(req, res)) : handler(req, res)));
    const older = download();
    // Gives the older download time to get its first page and reach the gate before the newer one
    // starts.
    await new Promise((r) => setTimeout(r, 50));
    expect(await download(`${origin}/variation?page=9`)).toMatchObject({ ok: true, result: { outcome: 'stored', count: 1 } });
    release();
    // Once let through, the older call fails instead of storing products 1 and 2 over the newer
    // catalogue.
    expect(await older).toMatchObject({ ok: false, error: { code: 'not_found' } });
    expect(stored()).toEqual([9]);
  });

  it('receives the pages into a few buffers, each filled again once its page is staged, and lets them go at the end', async () => {
    // The 400 extra characters make the pages large, and the id in each name lets the query below
    // check every row for damage.
    const long = (from: number, n: number) => Array.from({ length: n }, (_, i) => product(from + i, { product_name: `Product ${from + i} ${'x'.repeat(400)}` }));
    // pages of one size, some of unknown length, then pages that each outgrow every buffer so far
    const sizes: [number, boolean][] = [[300, false], [300, true], [300, false], [300, true], [450, false], [700, true], [1000, false]];
    let first = 1;
    // `(first += n) - n` is the value of `first` before the addition: the pages start at 1, 301,
    // 601 and so on. After the last page `first` is 3351, so 3350 products are expected.
    const pages = sizes.map(([n, chunked]) => ({ rows: long((first += n) - n, n), chunked }));
    const origin = await backOffice((o) =>
      Object.fromEntries(pages.map((p, i) => [`/variation?page=${i + 1}`, { ...paged(o, p.rows, i + 1 < pages.length ? `${o}/variation?page=${i + 2}` : null), chunked: p.chunked }])),
    );
    // Kept so that the spy can still call the real method, with the instance it was called on.
    const take = ReplyBuffers.prototype.take;
    const taken: ArrayBufferLike[] = [];
    let mostHeld = 0;
    vi.spyOn(ReplyBuffers.prototype, 'take').mockImplementation(function (this: ReplyBuffers, size: number) {
      const b = take.call(this, size);
      // Compares the underlying memory, not the returned view, so a buffer handed out again counts
      // once.
      if (!taken.includes(b.buffer)) taken.push(b.buffer);
      // A buffer whose memory was let go reports a length of 0, so this counts those still held at
      // each take.
      mostHeld = Math.max(mostHeld, taken.filter((t) => t.byteLength > 0).length);
      return b;
    });
    expect(await downloader(origin)()).toMatchObject({ ok: true, result: { outcome: 'stored', count: first - 1 } });
    // every page whole: no page was received into the buffer of one still being read
    expect(db.prepare(`SELECT count(*) FROM products WHERE product_name = 'Product ' || variation_id || ' ' || ?`).pluck().get('x'.repeat(400))).toBe(first - 1);
    // one for the page being staged, one for the next, and the first room of a reply of unknown length
    expect(mostHeld).toBeLessThanOrEqual(3);
    // Fewer distinct buffers than the seven pages means that some were filled more than once.
    expect(taken.length).toBeLessThan(pages.length);
    // `taken` still refers to every buffer, so a length of 0 cannot be the work of garbage
    // collection.
    expect(taken.every((b) => b.byteLength === 0)).toBe(true);
  });
});
