/*
 * Checks the quick reading of ElementReader against the general one, which is JSON.parse,
 * readProductJson and productRowOf. Elements are lists of key and byte pairs that `text` joins, so
 * they can hold what an object cannot: a key twice, or bytes that are no UTF-8. `quick` teaches a
 * fresh reader one plain product and reads the element inside a small page, while `general` gives
 * the answer to compare with. The property test lets the reader decline an element, so the fixed
 * cases after it demand a row; without them a reader that declines everything would pass.
 */
import fc from 'fast-check';
import { productRowOf, readProductJson } from '@till/contract';
import { describe, expect, it } from 'vitest';
import { ElementReader } from './element_reader.ts';

/** An element as a back office writes one: its members in order, each value as the bytes of its JSON. */
type Member = [key: string, value: Buffer];
const json = (v: unknown) => Buffer.from(JSON.stringify(v), 'utf8');
/**
 * One byte per character, so "\xff" becomes the single byte 0xff. A letter above U+00FF would lose
 * its high bits here and has to be spelled as its UTF-8 bytes.
 */
const raw = (text: string) => Buffer.from(text, 'latin1');

/** The product the reader learns from, with the extra members servers send. */
const product = (id: number): Member[] => [
  ['variation_id', json(id)],
  ['variation_name', json('500g')],
  ['sub_sku', json(`20000${id}`)],
  ['product_id', json(id + 7)],
  ['product_name', json(`Roasted Almonds ${id}`)],
  ['type', json('variable')],
  ['enable_stock', json(1)],
  ['product_image_url', json('http://127.0.0.1:8000/img/default.png')],
  ['brand_id', json(null)],
  ['category_id', json(3)],
  ['sub_category_id', json(null)],
  ['tax_id', json(null)],
  ['sell_price_inc_tax', json('140.9900')],
  ['product_variation_name', json('Weight')],
  ['variation_location_details', json([{ id: 1, variation_id: id, location_id: 1, qty_available: '63.0000' }])],
];

/**
 * Joins buffers, not strings, because decoding a value that is no UTF-8 would replace its bytes
 * before a reader sees them.
 */
function text(members: Member[], spaced: boolean): Buffer {
  const ws = spaced ? ' \n\t' : '';
  const parts: Buffer[] = [Buffer.from(`{${ws}`)];
  members.forEach(([k, v], i) => parts.push(Buffer.from(`${i ? `${ws},${ws}` : ''}${JSON.stringify(k)}${ws}:${ws}`), v));
  parts.push(Buffer.from(`${ws}}`));
  return Buffer.concat(parts);
}

/** What the general reading gives for an element's bytes: its row, or that it is no product (or no JSON). */
function general(bytes: Buffer): { row: unknown } | 'refused' {
  try {
    // Decoding comes before parsing, so broken bytes become U+FFFD here; the quick reading must
    // end at the same text though it takes the value out first and decodes it after.
    return { row: productRowOf(readProductJson(JSON.parse(bytes.toString('utf8')))) };
  } catch (_e) {
    return 'refused';
  }
}

// values as servers send them, and as they should not
const texts = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }).map(json),
  fc.constantFrom('زعتر فستق', 'Café 😀', 'a"b\\c', 'tab\there', 'http://x/y', '').map(json),
  // escapes a server may write: of slashes, of letters beyond ASCII, of a lone surrogate
  fc.constantFrom('"http:\\/\\/x\\/img.png"', '"\\u0632\\u0639\\u062a\\u0631"', '"\\ud800 and \\u00e9"', '"\\"quoted\\""').map(raw),
  // bytes that are no UTF-8, raw, which JSON.parse reads as U+FFFD
  fc.constantFrom('"\xe2\x82"', '"ab\xff"', '"\xc0\xaf\xe2\x82\\n"', '"\xd8\\\\\xa7"', '"\xd8\xb2\xd8"').map(raw),
  fc.constant(json('x'.repeat(4097))),
);
/**
 * 1.0, 1e2 and 0.1e1 are whole numbers (1, 100 and 1) in another spelling. 1.5, 9007199254740993
 * (above the largest safe integer) and 1E400 (Infinity once parsed) are none, so `intOf` declines
 * them.
 */
const numbers = fc.oneof(
  fc.integer({ min: -1e6, max: 1e6 }).map(json),
  fc.constantFrom('1.0', '1e2', '-0', '1.5', '9007199254740993', '123456789012345678', '1E400', '0.1e1').map(raw),
);
const anyValue = fc.oneof(texts, numbers, fc.constantFrom('null', 'true', 'false', '[]', '{}', '[1,[2]]', '{"a":{"b":[{}]}}').map(raw));
/**
 * Of these, null and the empty list match the learned form. The entries of the other lists do not
 * all have exactly the learned members (id, variation_id, location_id, qty_available), so such an
 * element must be left to the general reading.
 */
const stock = fc.oneof(
  fc.constantFrom('null', '[]').map(raw),
  fc
    .array(
      fc.record(
        { id: fc.nat(), location_id: fc.oneof(fc.nat(9), fc.constant('1'), fc.constant(null)), qty_available: fc.oneof(fc.constantFrom('5.0000', '12', ' 3.5', '1e3', 'x', '-0.0000', '٣'), fc.double(), fc.constant(null)) },
        { requiredKeys: ['location_id'] },
      ),
      { maxLength: 3 },
    )
    .map(json),
  fc.constantFrom('[{"location_id":1,"qty_available":"2.0000","id":9}]', '[{"id":1,"variation_id":2,"location_id":1,"qty_available":"1.0","x":[1]}]', '[1]', '[{"id":1,"variation_id":2,"location_id":1,"qty_available":"1.0"},{"id":1}]').map(raw),
);

const TEXT_KEYS = new Set(['variation_name', 'sub_sku', 'product_name', 'type', 'product_image_url', 'sell_price_inc_tax', 'product_variation_name']);

/**
 * A product as the learned one, or changed: some values replaced (mostly by
 * values of their kind), a member left out, named twice or in escapes, two
 * members in the other order, one more member.
 */
const element = fc
  .tuple(
    fc.nat(),
    fc.array(fc.tuple(fc.nat(13), fc.nat(4), texts, numbers, anyValue), { maxLength: 2 }),
    fc.oneof({ arbitrary: fc.constant(null), weight: 2 }, { arbitrary: stock, weight: 1 }),
    fc.constantFrom('none', 'none', 'none', 'drop', 'twice', 'escaped key', 'swap', 'extra'),
    fc.nat(14),
    fc.boolean(),
  )
  .map(([id, changes, stockValue, change, at, spaced]) => {
    const members = product(id);
    // 0, one of the five values of `ofItsKind`, puts in a value of any kind; the others keep a
    // text for a text and a number for the rest. Indexes stop at 13, which leaves the stock at 14
    // to the next line.
    for (const [i, ofItsKind, t, n, any] of changes) members[i] = [members[i][0], ofItsKind === 0 ? any : TEXT_KEYS.has(members[i][0]) ? t : n];
    if (stockValue !== null) members[14] = ['variation_location_details', stockValue];
    if (change === 'drop') members.splice(at, 1);
    // The second value is the neighbour's, so it shows which of the two was taken: JSON.parse
    // keeps the last. With `at` 14 the neighbour wraps round to member 0.
    if (change === 'twice') members.push([members[at][0], members[(at + 1) % members.length][1]]);
    if (change === 'swap') [members[at], members[(at + 1) % 15]] = [members[(at + 1) % 15], members[at]];
    if (change === 'extra') members.splice(at, 0, ['media', raw('[{"id":1,"tags":["a"]}]')]);
    const bytes = text(members, spaced);
    if (change !== 'escaped key') return bytes;
    // a key written with an escape names the same member
    const key = members[at % members.length][0];
    return Buffer.from(bytes.toString('latin1').replace(`"${key}"`, `"${key.replace('_', '\\u005f')}"`), 'latin1');
  });

/** The element read where it stands in a page, after the reader learned the plain product of one spacing. */
function quick(bytes: Buffer, spacedPage: boolean): { row: unknown; end: number } | null {
  const reader = new ElementReader();
  // `learn` gets the parsed object, in which spacing is gone, and keeps a compact and a spaced
  // pattern of it.
  reader.learn(JSON.parse(text(product(1), spacedPage).toString('utf8')));
  const page = Buffer.concat([Buffer.from('{"data":['), bytes, Buffer.from('],"links":{"next":null}}')]);
  reader.startPage(page);
  // The element starts at 9, the length of `{"data":[`. The second call passes the end, as a
  // caller does after a null: it opens a larger window if the element ran past the first, and
  // gives null at once if the whole element was already at hand.
  const row = reader.read(9) ?? reader.read(9, 9 + bytes.length);
  return row === null ? null : { row, end: reader.end - 9 };
}

describe('the quick reading of an element', () => {
  it('gives what the general reading gives, or leaves the element to it', () => {
    fc.assert(
      fc.property(element, fc.boolean(), (bytes, spacedPage) => {
        const read = quick(bytes, spacedPage);
        if (read === null) return;
        // If the general reading refuses the element, this fails too: the quick reading may
        // decline more than the general one, but never accept more.
        expect(general(bytes)).toEqual({ row: read.row });
        // The end is counted in bytes, so a letter of several bytes must not shift it; a wrong end
        // would misplace the next element of a page.
        expect(read.end).toBe(bytes.length);
      }),
      { numRuns: 3000 },
    );
  });

  it('reads the elements of the form it learned, of either spacing, and the values products hold', () => {
    const cases: [string, Member[]][] = [
      ['the learned product', product(5)],
      ['Arabic, an emoji and escapes', product(6).map(([k, v]): Member => (k === 'product_name' ? [k, raw('"\xd8\xb2\xd8\xb9\xd8\xaa\xd8\xb1 \\"1kg\\" \\u00e9 \xf0\x9f\x98\x80"')] : [k, v]))],
      ['slashes written as escapes', product(7).map(([k, v]): Member => (k === 'product_image_url' ? [k, raw('"http:\\/\\/127.0.0.1\\/img\\/a.png"')] : [k, v]))],
      ['no stock, and a brand', product(8).map(([k, v]): Member => (k === 'variation_location_details' ? [k, raw('null')] : k === 'brand_id' ? [k, json(4)] : [k, v]))],
      ['two stock entries', product(9).map(([k, v]): Member => (k === 'variation_location_details' ? [k, json([1, 2].map((l) => ({ id: l, variation_id: 9, location_id: l, qty_available: `${l}.5000` })))] : [k, v]))],
      ['a long name', product(10).map(([k, v]): Member => (k === 'product_name' ? [k, json('Tall '.repeat(800))] : [k, v]))],
    ];
    for (const [what, members] of cases) {
      for (const spaced of [false, true]) {
        const bytes = text(members, spaced);
        // The reader learns from the opposite spacing to the one it reads. Null fails here, unlike
        // in the property test.
        expect(quick(bytes, !spaced), what).toEqual({ row: (general(bytes) as { row: unknown }).row, end: bytes.length });
      }
    }
  });

  it('learns another form from an element the general reading read, and keeps a few', () => {
    const reader = new ElementReader();
    const other = (id: number): Member[] => [...product(id).slice(0, 8), ['media', raw('[]')], ...product(id).slice(8)];
    const page = Buffer.concat([text(product(1), false), Buffer.from(','), text(other(2), false)]);
    // One past the first element, for the comma between the two.
    const second = text(product(1), false).length + 1;
    reader.startPage(page);
    // Nothing is learned yet, so there is no pattern to try.
    expect(reader.read(0)).toBeNull();
    reader.learn(JSON.parse(text(product(1), false).toString()));
    expect(reader.read(0)).not.toBeNull();
    expect(reader.read(second)).toBeNull();
    reader.learn(JSON.parse(text(other(2), false).toString()));
    expect(reader.read(second)).not.toBeNull();
    // The newer form is tried first, but the older one must still be there: learning adds a form
    // and drops the oldest only when the reader is full.
    expect(reader.read(0)).not.toBeNull();
  });
});
