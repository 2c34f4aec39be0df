import Database from 'better-sqlite3';
import fc from 'fast-check';
import { productRowOf, readProductJson } from '@till/contract';
import { describe, expect, it } from 'vitest';
import { backofficeTarget, urlOnBackoffice } from '../http/back_office_url.ts';
import { PageProblem, batchesOf, downloadCatalogue, readPage } from './catalogue_download.ts';
import { asUtf8 } from './element_reader.ts';
import { ProductsTable } from './products_table.ts';

const origin = 'http://127.0.0.1:8000';
const target = backofficeTarget({ backofficeUrl: origin });

/**
 * A value of a batch read byte for byte, its texts and keys read as UTF-8; the
 * keys in order (where bytes that are no UTF-8 make two keys one, the order
 * they come in is the only difference left, and no product reading sees it).
 */
function utf8Values(v: unknown, bytewise: boolean): unknown {
  if (typeof v === 'string') return bytewise ? asUtf8(v) : v;
  if (Array.isArray(v)) return v.map((x) => utf8Values(x, bytewise));
  if (v !== null && typeof v === 'object') {
    const entries = Object.entries(v).map(([k, x]): [string, unknown] => [bytewise ? asUtf8(k) : k, utf8Values(x, bytewise)]);
    return Object.fromEntries(entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }
  return v;
}

/** What the page reader gives: the list as JSON.parse would give it and the next address, or the problem. */
function read(text: string): { data: unknown[]; next: string | null } | string {
  try {
    const page = readPage(Buffer.from(text, 'utf8'), target, new Set());
    const data = [...batchesOf(page)].flatMap((b) => b.elements.map((e) => utf8Values(e, b.bytewise)));
    return { data, next: page.next?.href ?? null };
  } catch (e) {
    if (e instanceof PageProblem) return e.problem;
    throw e;
  }
}

/** The same page read as one whole tree. */
function wholeTree(text: string): { data: unknown[]; next: string | null } | string {
  let parsed: unknown;
  try {
    // the page's bytes as the host receives them (a cut between two halves of a letter is bytes that are no UTF-8)
    parsed = text === 'true' ? {} : JSON.parse(Buffer.from(text, 'utf8').toString('utf8'));
  } catch (_e) {
    return 'not_json';
  }
  if (parsed === null) return 'no_body';
  const page = parsed as { data?: unknown; links?: { next?: string | null } };
  if (typeof parsed !== 'object' || Array.isArray(parsed) || !Array.isArray(page.data)) return 'not_a_list';
  const next = page.links?.next ?? null;
  const data = page.data.map((e) => utf8Values(e, false));
  if (next === null) return { data, next };
  try {
    return { data, next: urlOnBackoffice(next, target).href };
  } catch (_e) {
    return 'bad_next';
  }
}

const page = fc.record(
  {
    data: fc.array(fc.jsonValue({ stringUnit: 'grapheme' }), { maxLength: 150 }),
    links: fc.constantFrom({ next: null }, { next: `${origin}/variation?page=2` }),
    meta: fc.jsonValue(),
  },
  { requiredKeys: ['data'] },
);
// the members in any order, a member named twice, any indentation
const pageText = fc
  .tuple(page, fc.constantFrom(undefined, 1, '\t', ' \r\n'), fc.boolean(), fc.jsonValue())
  .map(([p, indent, twice, first]) => {
    const text = JSON.stringify(p, null, indent);
    return twice ? text.replace('{', `{"data":${JSON.stringify({ first })},`) : text;
  });

describe('reading a catalogue page without its whole tree', () => {
  it('gives what JSON.parse gives, for any page and any cut of one', () => {
    fc.assert(
      fc.property(pageText, fc.nat(), (text, cut) => {
        expect(read(text)).toEqual(wholeTree(text));
        // cut short, or with a byte of garbage at the cut: not JSON, or (a cut in the trailing space) the same page
        const at = cut % (text.length + 1);
        expect(read(text.slice(0, at))).toEqual(wholeTree(text.slice(0, at)));
        // A brace that lands inside a text is one more character there, so both readers must then
        // give the same altered page.
        expect(read(`${text.slice(0, at)}}${text.slice(at)}`)).toEqual(wholeTree(`${text.slice(0, at)}}${text.slice(at)}`));
      }),
      { numRuns: 300 },
    );
  });

  // The scan counts brackets without matching their kinds: `{"a":[1}]` ends at depth 0 and passes
  // as one element, and only the later parse refuses it.
  it.each([
    ['"data" after "links"', `{"links":{"next":null},"data":[1,{"a":"]}"}]}`, { data: [1, { a: ']}' }], next: null }],
    ['escaped quotes and brackets in texts', String.raw`{"data":["\\", "a\"]", {"k\"":"\\\"}"}]}`, { data: ['\\', 'a"]', { 'k"': '\\"}' }], next: null }],
    ['a list named twice: the last counts', `{"data":[1,2],"data":[3]}`, { data: [3], next: null }],
    ['an empty list', ` { "data" : [ ] } `, { data: [], next: null }],
    ['"true"', 'true', 'not_a_list'],
    ['null', 'null', 'no_body'],
    ['a list at the top', '[{"data":[]}]', 'not_a_list'],
    ['"data" not a list', '{"data":{"0":1}}', 'not_a_list'],
    ['a bad element', '{"data":[1,{"a":01}]}', 'not_json'],
    ['two values without a comma', '{"data":[1 2]}', 'not_json'],
    ['a bracket that does not match', '{"data":[{"a":[1}]]}', 'not_json'],
    ['garbage after the page', '{"data":[]}x', 'not_json'],
    ['a member without its value', '{"data":[],"links":}', 'not_json'],
    ['a key that is not a text', '{data:[]}', 'not_json'],
  ])('%s', (_name, text, expected) => {
    expect(read(text)).toEqual(expected);
    expect(wholeTree(text)).toEqual(expected);
  });
});

/** A product element as back offices send them: now and then with a member more, in another order, or no product at all. */
const productElement = fc
  .record({
    id: fc.nat(),
    name: fc.oneof(fc.string({ unit: 'grapheme', maxLength: 20 }), fc.constantFrom('زعتر فستق', 'Café "1kg"', 'a\\b/c')),
    brand: fc.option(fc.nat(9)),
    stock: fc.array(fc.record({ location_id: fc.nat(3), qty_available: fc.constantFrom('5.0000', '2', null, 1.5) }), { maxLength: 2 }),
    variant: fc.constantFrom('plain', 'plain', 'plain', 'extra member', 'other order', 'no product'),
  })
  .map(({ id, name, brand, stock, variant }) => {
    const e: Record<string, unknown> = {
      variation_id: id,
      variation_name: 'DUMMY',
      sub_sku: `SKU-${id}`,
      product_id: id,
      product_name: name,
      enable_stock: 1,
      brand_id: brand,
      category_id: 3,
      sell_price_inc_tax: '10.0000',
      product_variation_name: 'DUMMY',
      product_image_url: '',
      variation_location_details: stock,
    };
    if (variant === 'extra member') e['media'] = [{ id: 1 }];
    if (variant === 'no product') e['sell_price_inc_tax'] = 12;
    return variant === 'other order' ? Object.fromEntries(Object.entries(e).reverse()) : e;
  });

describe('a download staged as its pages are read', () => {
  const origin = 'http://127.0.0.1:8000';
  const pageUrl = (n: number) => `${origin}/variation?page=${n}`;

  /** Downloads pages of these texts into a table of its own: the outcome and the rows stored. */
  async function download(texts: string[]) {
    const db = new Database(':memory:');
    try {
      const table = new ProductsTable(() => db);
      table.create();
      const bodies = new Map(texts.map((t, i) => [pageUrl(i + 1), Buffer.from(t, 'utf8')]));
      const result = await downloadCatalogue({
        url: pageUrl(1),
        target,
        table,
        fetchPage: async (url) => ({ status: 200, body: bodies.get(url.href) ?? Buffer.from('{"message":"no such page"}') }),
      });
      return { result, rows: db.prepare('SELECT * FROM products ORDER BY variation_id').raw().all() };
    } finally {
      db.close();
    }
  }

  /** What the pages hold as the product reading reads each element, in order: the rows, or the first that is none. */
  function expected(pages: unknown[][]) {
    const rows = new Map<number, unknown[]>();
    let i = 0;
    for (const [p, page] of pages.entries()) {
      for (const e of page) {
        let row;
        try {
          row = productRowOf(readProductJson(e));
        } catch (_e) {
          return { result: { outcome: 'unreadable', problem: 'bad_element', page: p + 1, detail: `element ${i}: sell_price_inc_tax` }, rows: [] };
        }
        rows.set(row[0], row);
        i++;
      }
    }
    const stored = [...rows.values()].sort((a, b) => (a[0] as number) - (b[0] as number));
    return { result: { outcome: 'stored', count: stored.length, pages: pages.length }, rows: stored };
  }

  it('stores what the product reading reads in the pages, or names the first element that is no product', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(productElement, { maxLength: 40 }), { minLength: 1, maxLength: 4 }), fc.constantFrom(undefined, 1), async (pages, indent) => {
        const texts = pages.map((data, p) =>
          JSON.stringify({ data, links: { first: pageUrl(1), next: p + 1 < pages.length ? pageUrl(p + 2) : null }, meta: { current_page: p + 1, per_page: '40' } }, null, indent),
        );
        const got = await download(texts);
        const want = expected(pages);
        expect(got.result).toMatchObject(want.result);
        if (want.result.outcome === 'stored') expect(got.rows).toEqual(want.rows);
        else expect(got.rows).toEqual([]);
      }),
      { numRuns: 150 },
    );
  });

  it.each([
    ['"links" before "data"', `{"links":{"next":"${pageUrl(2)}"},"data":[P1]}`, 2],
    ['no "links": a whole list', '{"data":[P1,P2]}', 1],
    ['"data" named twice: the last counts', `{"data":[P2],"data":[P1],"links":{"next":"${pageUrl(2)}"}}`, 2],
    ['a "next" the tail does not show', `{"data":[P1],"links":{"next":"${pageUrl(2)}","first":"${pageUrl(1)}"},"meta":{"x":"${'y'.repeat(70_000)}"}}`, 2],
  ])('%s', async (_name, first, pages) => {
    const element = (id: number) => JSON.stringify({ variation_id: id, product_id: id, sub_sku: `S${id}`, enable_stock: 0, variation_name: '', product_variation_name: '', product_name: `P ${id}`, sell_price_inc_tax: '1.0000', product_image_url: '' });
    const texts = [first.replace('P1', element(1)).replace('P2', element(2)), `{"data":[${element(3)}],"links":{"next":null}}`];
    const got = await download(texts);
    expect(got.result).toEqual({ outcome: 'stored', count: 2, pages });
    expect(got.rows.map((r) => (r as unknown[])[0])).toEqual(pages === 2 ? [1, 3] : [1, 2]);
  });
});
