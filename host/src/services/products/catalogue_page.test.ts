import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { backofficeTarget, urlOnBackoffice } from '../http/back_office_url.ts';
import { PageProblem, downloadCatalogue, elementsOf, readPage } from './catalogue_download.ts';
import { ProductsTable } from './products_table.ts';

const origin = 'http://127.0.0.1:8000';
const target = backofficeTarget({ backofficeUrl: origin });

/** What the page reader gives: the list as JSON.parse would give it and the next address, or the problem. */
function read(text: string): { data: unknown[]; next: string | null } | string {
  try {
    const page = readPage(Buffer.from(text, 'utf8'), target, new Set());
    return { data: [...elementsOf(page)], next: page.next?.href ?? null };
  } catch (e) {
    if (e instanceof PageProblem) return e.problem;
    throw e;
  }
}

/** The same page read as one whole tree. */
function wholeTree(text: string): { data: unknown[]; next: string | null } | string {
  let parsed: unknown;
  try {
    parsed = text === 'true' ? {} : JSON.parse(text);
  } catch (_e) {
    return 'not_json';
  }
  if (parsed === null) return 'no_body';
  const page = parsed as { data?: unknown; links?: { next?: string | null } };
  if (typeof parsed !== 'object' || Array.isArray(parsed) || !Array.isArray(page.data)) return 'not_a_list';
  const next = page.links?.next ?? null;
  if (next === null) return { data: page.data, next };
  try {
    return { data: page.data, next: urlOnBackoffice(next, target).href };
  } catch (_e) {
    return 'bad_next';
  }
}

const page = fc.record(
  {
    data: fc.array(fc.jsonValue(), { maxLength: 150 }),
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
        expect(read(`${text.slice(0, at)}}${text.slice(at)}`)).toEqual(wholeTree(`${text.slice(0, at)}}${text.slice(at)}`));
      }),
      { numRuns: 300 },
    );
  });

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

describe('the memory of a staged page', () => {
  it('is given back once its rows are staged, and only a page that owns all of its memory', async () => {
    const element = (id: number) => ({ variation_id: id, product_id: id, sub_sku: `S${id}`, enable_stock: 0, variation_name: 'D', product_variation_name: 'D', product_name: `P${id} ${'x'.repeat(400)}`, sell_price_inc_tax: '1.0000', product_image_url: '' });
    const json = (data: unknown[], next: string | null) => JSON.stringify({ data, links: { next } });
    // a large page of its own, a small page from the shared pool, and a large one inside a bigger buffer
    const large = Buffer.from(json(Array.from({ length: 300 }, (_, i) => element(i + 1)), `${origin}/p2`));
    const small = Buffer.from(json([element(301)], `${origin}/p3`));
    const sharedBytes = Buffer.from(`${json(Array.from({ length: 300 }, (_, i) => element(i + 302)), null)}....`);
    const inside = sharedBytes.subarray(0, sharedBytes.length - 4);
    const neighbour = Buffer.from('pooled');
    expect(large.length).toBeGreaterThan(64 * 1024);
    const pages = new Map([[`${origin}/p1`, large], [`${origin}/p2`, small], [`${origin}/p3`, inside]]);
    const db = new Database(':memory:');
    const table = new ProductsTable(() => db);
    table.create();
    const result = await downloadCatalogue({ url: `${origin}/p1`, target, table, fetchPage: async (url) => ({ status: 200, body: pages.get(url.href)! }) });
    expect(result).toEqual({ outcome: 'stored', count: 601, pages: 3 });
    expect(db.prepare('SELECT count(*) FROM products WHERE length(product_name) > 400').pluck().get()).toBe(601);
    expect(large.length).toBe(0);
    expect([small.length > 0, sharedBytes.toString('utf8').endsWith('....'), neighbour.toString()]).toEqual([true, true, 'pooled']);
    db.close();
  });
});
