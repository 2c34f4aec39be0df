/*
 * Checks how key-ups become typed or scanned codes, how a field gets its text back after a scan,
 * and what a delivered code sets off. Times are plain numbers passed in with each key, so no clock
 * or timer is involved and the limits of 50 and 200 ms can be hit exactly.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeCollector, handleScannedCode, textBeforeScan } from './barcode_collector.ts';

type Step = [key: string, at: number, code?: string];

/** Feeds the keys and returns every code delivered, a scan's marked with "scan:". */
function run(steps: Step[]): string[] {
  const collector = new BarcodeCollector();
  const codes: string[] = [];
  for (const [key, at, code] of steps) {
    // Shift without a code stands for the left key, so a test of the right one must name
    // ShiftRight itself.
    const out = collector.onKeyUp({ key, code: code ?? (key === 'Shift' ? 'ShiftLeft' : '') }, at);
    if (out !== null) codes.push(out.scanned ? `scan:${out.code}` : out.code);
  }
  return codes;
}

/** Keys `gap` ms apart from 0, then Enter `gap` ms after the last. */
const typed = (text: string, gap: number, from = 0): Step[] => [...[...text].map((c, i): Step => [c, from + i * gap]), ['Enter', from + text.length * gap]];

describe('BarcodeCollector', () => {
  // Two rows worth tracing: with keys at 0, 10, 70, 80 and 90, the gap of 60 starts a new run at
  // "3", which leaves three characters, too few for a scan, so all of "12345" comes out as typed.
  // After "lat", ending at 240, a scan at 400 is within 200 ms and drops nothing, but its run
  // starts at index 3, so only "6291" is delivered.
  it.each<[string, Step[], string[]]>([
    ['keys 150 ms apart make one code, typed', typed('123', 150), ['123']],
    ['a pause over 200 ms drops what came before', [['1', 0], ['2', 250], ['3', 400], ['Enter', 550]], ['23']],
    ['exactly 200 ms still belongs to the code', [['1', 0], ['2', 200], ['Enter', 400]], ['12']],
    ['Enter alone delivers an empty code', [['Enter', 0]], ['']],
    ['Enter long after the last key delivers an empty code', [['1', 0], ['Enter', 500]], ['']],
    ['the left Shift adds nothing; the shifted character counts', [['Shift', 0], ['A', 10], ['b', 20], ['c', 30], ['d', 40], ['Enter', 50]], ['scan:Abcd']],
    ['named keys and characters beyond 255 are ignored', [['F6', 0], ['ArrowUp', 5], ['ش', 10], ['é', 20], ['7', 30], ['Enter', 40]], ['é7']],
    ['keys and Enter 50 ms apart are a scan', typed('6291040000127', 50), ['scan:6291040000127']],
    ['two scans in a row', [...typed('1111', 5), ...typed('2222', 5, 100)], ['scan:1111', 'scan:2222']],
    ['three quick keys and a quick Enter are typing', typed('tea', 30), ['tea']],
    ['one gap over 50 ms makes it typing', [['1', 0], ['2', 10], ['3', 70], ['4', 80], ['5', 90], ['Enter', 100]], ['12345']],
    ['an Enter that comes late ends typing, not a scan', [...typed('1234', 10).slice(0, 4), ['Enter', 100]], ['1234']],
    ['a scan right after typing is the scan alone', [...typed('lat', 120).slice(0, 3), ...typed('6291', 5, 400)], ['scan:6291']],
  ])('%s', (_name, steps, codes) => {
    expect(run(steps)).toEqual(codes);
  });

  // Had the right Shift at 150 counted, both gaps would be 150 and the result "12"; ignored, it
  // leaves a gap of 300, which drops the "1".
  it('the right Shift key is ignored and keeps no time', () => {
    // an ignored key does not refresh the 200 ms gap
    expect(run([['1', 0], ['Shift', 150, 'ShiftRight'], ['2', 300], ['Enter', 310]])).toEqual(['2']);
  });

  it('tells, before an Enter or a key goes anywhere, whether it ends a scan or begins one', () => {
    const c = new BarcodeCollector();
    // Each triple reads beginsRun, endsScan, holdsCode. These questions change nothing in the
    // collector, so they can be asked at several times between keys.
    expect([c.beginsRun(0), c.endsScan(0), c.holdsCode(0)]).toEqual([true, false, false]);
    for (const [i, key] of [...'629'].entries()) c.onKeyUp({ key, code: '' }, i * 10);
    // three keys are no scan yet; a fourth at the pace makes one
    expect([c.beginsRun(30), c.endsScan(30), c.holdsCode(30)]).toEqual([false, false, true]);
    c.onKeyUp({ key: '1', code: 'Digit1' }, 30);
    expect([c.beginsRun(40), c.endsScan(40), c.holdsCode(40)]).toEqual([false, true, true]);
    // later: typed, no scan, though Enter would still end a code
    expect([c.beginsRun(120), c.endsScan(120), c.holdsCode(120)]).toEqual([true, false, true]);
    // The last key came at 30, so 260 is 230 ms later and past the limit, whereas 120 above was
    // only 90 ms later.
    expect(c.holdsCode(260)).toBe(false);
    // blanks are no code
    const blank = new BarcodeCollector();
    // Four blanks at this pace satisfy the length and the timing, so only the demand for a
    // non-blank character turns them down.
    for (const at of [0, 5, 10, 15]) blank.onKeyUp({ key: ' ', code: 'Space' }, at);
    expect([blank.endsScan(20), blank.holdsCode(20)]).toEqual([false, false]);
  });
});

describe('textBeforeScan', () => {
  it.each<[string, { value: string; start: number; end: number }, string, string | null]>([
    ['an empty field', { value: '', start: 0, end: 0 }, '6291040000127', ''],
    ['the code typed at the caret inside a text', { value: 'flat', start: 2, end: 2 }, 'fl6291040000127at', 'flat'],
    ['the code typed over a selection', { value: 'flat', start: 0, end: 4 }, '6291040000127', 'flat'],
    ['a field that took only part of the code keeps what it holds', { value: '62.00', start: 5, end: 5 }, '62.00', null],
    ['a field changed since is left alone', { value: '', start: 0, end: 0 }, 'tea6291040000127', null],
  ])('%s', (_name, before, now, restored) => {
    // The code is the same in each row; the rows vary the field before and after it. With the
    // caret at 2 in "flat", the expected content is "fl", the code, then "at".
    expect(textBeforeScan(before, now, '6291040000127')).toBe(restored);
  });
});

describe('handleScannedCode', () => {
  // a catalogue whose gift card has no barcode: an Enter alone must not sell it
  const catalogue = new Map([['', 'Gift Card'], ['6291040000127', 'Flat White']]);
  it.each<[string, string, string[]]>([
    ['a known code adds its product', '6291040000127', ['add Flat White']],
    ['an unknown code says so', '999', ['not found']],
    ['an empty code raises nothing and adds nothing, not even a product without a barcode', '', []],
    ['blanks alone are no code either', '  ', []],
  ])('%s', async (_name, code, expected) => {
    const seen: string[] = [];
    // Lookups are logged apart from the outcomes, to show that a blank code is never looked up at
    // all, not merely that its result is dropped.
    const looked: string[] = [];
    await handleScannedCode(code, {
      lookUp: async (c) => {
        looked.push(c);
        // A Map gives undefined for a missing code, which is turned into the null that lookUp
        // promises.
        return catalogue.get(c) ?? null;
      },
      add: (p) => seen.push(`add ${p}`),
      notFound: () => seen.push('not found'),
    });
    expect(seen).toEqual(expected);
    expect(looked).toEqual(code.trim() === '' ? [] : [code]);
  });
});
