/*
 * Checks the two halves of scanning: key-ups that become codes, and a delivered code that becomes
 * an added product or a "not found". Times are plain numbers handed to the collector, so no clock
 * or timer is involved.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeCollector, handleScannedCode } from './barcode_collector.ts';

type Step = [key: string, at: number, code?: string];

/** Feeds the keys and returns every code delivered. */
function run(steps: Step[]): string[] {
  // One collector takes all the steps, so characters and the last key time carry over from step to
  // step.
  const collector = new BarcodeCollector();
  const codes: string[] = [];
  for (const [key, at, code] of steps) {
    // A 'Shift' step without its own code counts as the left key; a test of the right key has to
    // name it.
    const out = collector.onKeyUp({ key, code: code ?? (key === 'Shift' ? 'ShiftLeft' : '') }, at);
    // Compared with null, not by truthiness, because an Enter alone delivers '' and that must be
    // kept.
    if (out !== null) codes.push(out);
  }
  return codes;
}

describe('BarcodeCollector', () => {
  it.each<[string, Step[], string[]]>([
    ['keys 150 ms apart make one code', [['1', 0], ['2', 150], ['3', 300], ['Enter', 450]], ['123']],
    ['a pause over 200 ms drops what came before', [['1', 0], ['2', 250], ['3', 400], ['Enter', 550]], ['23']],
    ['exactly 200 ms still belongs to the code', [['1', 0], ['2', 200], ['Enter', 400]], ['12']],
    ['Enter alone delivers an empty code', [['Enter', 0]], ['']],
    ['Enter long after the last key delivers an empty code', [['1', 0], ['Enter', 500]], ['']],
    ['the left Shift adds nothing; the shifted character counts', [['Shift', 0], ['A', 10], ['b', 20], ['Enter', 30]], ['Ab']],
    ['named keys and characters beyond 255 are ignored', [['F6', 0], ['ArrowUp', 5], ['ش', 10], ['é', 20], ['7', 30], ['Enter', 40]], ['é7']],
    ['two codes in a row', [['1', 0], ['Enter', 10], ['2', 20], ['Enter', 30]], ['1', '2']],
  ])('%s', (_name, steps, codes) => {
    expect(run(steps)).toEqual(codes);
  });

  // '2' comes 300 ms after '1' but only 150 ms after the right Shift. Had Shift refreshed the
  // time, the result would be '12'.
  it('the right Shift key is ignored and keeps no time', () => {
    // an ignored key does not refresh the 200 ms gap
    expect(run([['1', 0], ['Shift', 150, 'ShiftRight'], ['2', 300], ['Enter', 310]])).toEqual(['2']);
  });
});

describe('handleScannedCode', () => {
  // a catalogue whose gift card has no barcode: an Enter alone must not sell it
  const catalogue = new Map([['', 'Gift Card'], ['6291040000127', 'Flat White']]);
  it.each<[string, string, string[]]>([
    ['a known code adds its product', '6291040000127', ['add Flat White']],
    ['an unknown code says so', '999', ['not found']],
    ['an empty code says so and adds nothing, not even a product without a barcode', '', ['not found']],
  ])('%s', async (_name, code, expected) => {
    const seen: string[] = [];
    // Lookups are recorded apart from outcomes, since an empty code and an unknown one both end in
    // "not found".
    const looked: string[] = [];
    await handleScannedCode(code, {
      lookUp: async (c) => {
        looked.push(c);
        return catalogue.get(c) ?? null;
      },
      add: (p) => seen.push(`add ${p}`),
      notFound: () => seen.push('not found'),
    });
    expect(seen).toEqual(expected);
    expect(looked).toEqual(code === '' ? [] : [code]);
  });
});
