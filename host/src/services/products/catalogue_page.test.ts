import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { backofficeTarget, urlOnBackoffice } from '../http/back_office_url.ts';
import { PageProblem, batchesOf, readPage } from './catalogue_download.ts';

const origin = 'http://127.0.0.1:8000';
const target = backofficeTarget({ backofficeUrl: origin });

/** What the page reader gives: the list as JSON.parse would give it and the next address, or the problem. */
function read(text: string): { data: unknown[]; next: string | null } | string {
  try {
    const page = readPage(Buffer.from(text, 'utf8'), target, new Set());
    return { data: [...batchesOf(page)].flatMap((b) => b.elements), next: page.next?.href ?? null };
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
