import { describe, expect, it } from 'vitest';
import { decimalNum, wholeNum } from '../../src/_shared/numbers/index.ts';
import { CashRegisterData } from '../../src/pos/cash_register/_core/cash_register_data.ts';
import { CashRegisterDetails } from '../../src/pos/cash_register/_core/cash_register_details.ts';
import { DrawerPin } from '../../src/printer/_core/escpos/esc_pos_generator.ts';
import { PaperSize } from '../../src/printer/_core/escpos/paper_size.ts';
import type { Picture } from '../../src/printer/_core/escpos/picture.ts';
import { generateDemoReceipt, generateImage, generateOpenDrawer } from '../../src/printer/_core/print_data/generators.ts';
import { cahRegisterToBytes, toBytes } from '../../src/printer/_core/print_data/print_data.ts';
import { transcript } from '../support/escpos_transcript.ts';
import { FakeTextRasterizer } from '../support/fake_text_rasterizer.ts';
import { cart, cashMethod, customer, line, payment, product, registerJson, sampleReceipt, serviceType, table } from './layout_fixtures.ts';

/** A transcript written in the test with a "|" margin, so leading blanks show. */
function golden(text: string): string[] {
  return text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => l.replace(/^\s*\|/, ''));
}

const register = () => CashRegisterDetails.fromJson(registerJson());
const closing = new CashRegisterData(480, 'All good');

const GOLDEN: Record<string, string[]> = {
  'receipt mm58': golden(`
    |[INIT]
    |[FEED 1]
    |[B 2x1] Corner Cafe & Bar
    |[FEED 1]
    |Customer:John Smith
    |[FEED 1]
    |Mobile: +1 555-0101
    |Invoice No:2024010509073027
    |2024-01-05
    |[FEED 1]
    |--------------------------------
    |Cheese Burger               25.0
    |2 * 12.5
    |* No onions! *
    |Cola                           3
    |1 * 3
    |--------------------------------
    |Total                       28.0
    |Cash                          20
    |card                         5.5
    |Due                          2.5
    |[FEED 2]
    |[LF 5]
    |[CUT]
  `),
  'kitchen mm58': golden(`
    |[INIT]
    |[C 2x1] #2024010509073027
    |[LF 1]
    |[C 2x2] Table #4
    |[LF 1]
    |2024-01-05
    |John Smith
    |--------------------------------
    |[FEED 1]
    |[B C] Take-Away
    |[FEED 1]
    |--------------------------------
    |2 X Cheese Burger
    |* No onions! *
    |--------------------------------
    |1 X Cola
    |--------------------------------
    |[FEED 5]
    |[LF 5]
    |[CUT]
  `),
  'kitchen edit mm58': golden(`
    |[INIT]
    |================================
    |[B C 4x4] Edit
    |================================
    |[FEED 2]
    |[C 2x1] #2024010509073027
    |[LF 1]
    |[C 2x2] Table #4
    |[LF 1]
    |2024-01-05
    |John Smith
    |--------------------------------
    |[FEED 1]
    |[B C] Take-Away
    |[FEED 1]
    |--------------------------------
    |2 X Cheese Burger
    |* No onions! *
    |--------------------------------
    |1 X Cola
    |--------------------------------
    |[FEED 5]
    |[LF 5]
    |[CUT]
  `),
  'register mm58': golden(`
    |[INIT]
    |[FEED 1]
    |[B C] Corner Cafe
    |[B C] Start Date 2024-01-05 08:00:00
    |[FEED 1]
    |Payment       Sell      Expenses
    |Methods
    |--------------------------------
    |Cash in hand            100.0000
    |Cash        150.0000     20.0000
    |Payment
    |Cheque       0.0000       0.0000
    |Payment
    |Card        100.5000      0.0000
    |Payment
    |Bank         0.0000       0.0000
    |Transfer
    |Advance      0.0000       0.0000
    |Payment
    |Voucher     30.0000       0.0000
    |Other        0.0000       0.0000
    |Payments
    |--------------------------------
    |Total Sales             250.5000
    |Total Refund            -12.0000
    |Total Payment              238.0
    |Credit Sales                50.0
    |Total Sales             300.5000
    |Total Expanse            20.0000
    |--------------------------------
    |Product Details
    |Name        Quantity      Amount
    |Cheese      10.0000     125.0000
    |Burger
    |Cola         5.0000      15.0000
    |--------------------------------
    |Closing Amount             480.0
    |Closing Note            All good
    |--------------------------------
    |[FEED 2]
    |[LF 5]
    |[CUT]
  `),
  'receipt mm80': golden(`
    |[INIT]
    |[FEED 1]
    |[B 2x1] Corner Cafe & Bar
    |[FEED 1]
    |Customer:John Smith
    |[FEED 1]
    |Mobile: +1 555-0101
    |Invoice No:2024010509073027
    |2024-01-05
    |[FEED 1]
    |------------------------------------------------
    |Cheese Burger                               25.0
    |2 * 12.5
    |* No onions! *
    |Cola                                           3
    |1 * 3
    |------------------------------------------------
    |Total                                       28.0
    |Cash                                          20
    |card                                         5.5
    |Due                                          2.5
    |[FEED 2]
    |[LF 5]
    |[CUT]
  `),
  'kitchen mm80': golden(`
    |[INIT]
    |[C 2x2] #2024010509073027
    |[LF 1]
    |[C 2x2] Table #4
    |[LF 1]
    |2024-01-05
    |John Smith
    |------------------------------------------------
    |[FEED 1]
    |[B C] Take-Away
    |[FEED 1]
    |------------------------------------------------
    |2 X Cheese Burger
    |* No onions! *
    |------------------------------------------------
    |1 X Cola
    |------------------------------------------------
    |[FEED 5]
    |[LF 5]
    |[CUT]
  `),
  'kitchen edit mm80': golden(`
    |[INIT]
    |================================================
    |[B C 4x4] Edit
    |================================================
    |[FEED 2]
    |[C 2x2] #2024010509073027
    |[LF 1]
    |[C 2x2] Table #4
    |[LF 1]
    |2024-01-05
    |John Smith
    |------------------------------------------------
    |[FEED 1]
    |[B C] Take-Away
    |[FEED 1]
    |------------------------------------------------
    |2 X Cheese Burger
    |* No onions! *
    |------------------------------------------------
    |1 X Cola
    |------------------------------------------------
    |[FEED 5]
    |[LF 5]
    |[CUT]
  `),
  'register mm80': golden(`
    |[INIT]
    |[FEED 1]
    |[B C] Corner Cafe
    |[B C] Start Date 2024-01-05 08:00:00
    |[FEED 1]
    |Payment Methods       Sell              Expenses
    |------------------------------------------------
    |Cash in hand                            100.0000
    |Cash Payment        150.0000             20.0000
    |Cheque Payment       0.0000               0.0000
    |Card Payment        100.5000              0.0000
    |Bank Transfer        0.0000               0.0000
    |Advance Payment      0.0000               0.0000
    |Voucher             30.0000               0.0000
    |Other Payments       0.0000               0.0000
    |------------------------------------------------
    |Total Sales                             250.5000
    |Total Refund                            -12.0000
    |Total Payment                              238.0
    |Credit Sales                                50.0
    |Total Sales                             300.5000
    |Total Expanse                            20.0000
    |------------------------------------------------
    |Product Details
    |Name                Quantity              Amount
    |Cheese Burger       10.0000             125.0000
    |Cola                 5.0000              15.0000
    |------------------------------------------------
    |Closing Amount                             480.0
    |Closing Note                            All good
    |------------------------------------------------
    |[FEED 2]
    |[LF 5]
    |[CUT]
  `),
};

describe('layouts as transcripts', () => {
  it.each([PaperSize.mm58, PaperSize.mm80])('receipt, kitchen ticket with and without the Edit banner, register report on %s', (size) => {
    expect(transcript(toBytes(size, null, sampleReceipt(), true, null, null))).toEqual(GOLDEN[`receipt ${size}`]);
    expect(transcript(toBytes(size, null, sampleReceipt(), false, null, null))).toEqual(GOLDEN[`kitchen ${size}`]);
    expect(transcript(toBytes(size, null, sampleReceipt({ id: 9 }), false, null, null))).toEqual(GOLDEN[`kitchen edit ${size}`]);
    expect(transcript(cahRegisterToBytes(size, null, closing, register(), { businessName: 'Corner Cafe' }, null))).toEqual(GOLDEN[`register ${size}`]);
  });

  it('an edited sale carries the banner on the receipt too, and none once printAsEdit is off', () => {
    const edited = transcript(toBytes(PaperSize.mm58, null, sampleReceipt({ id: 9 }), true, null, null));
    expect(edited.slice(7, 10)).toEqual(['[FEED 3]', '[B C] **********Edit**********', '[FEED 3]']);
    for (const withPrices of [true, false]) {
      const plain = transcript(toBytes(PaperSize.mm58, null, sampleReceipt({ id: 9, printAsEdit: false }), withPrices, null, null));
      expect(plain.join('\n')).not.toContain('Edit');
    }
  });

  it('a kitchen ticket without a type of service says Dine In; one named only in Arabic leaves the line empty without a rasteriser', () => {
    const dineIn = transcript(toBytes(PaperSize.mm58, null, sampleReceipt({ typeOfService: null }), false, null, null));
    expect(dineIn).toContain('[B C] Dine In');
    const arabic = transcript(toBytes(PaperSize.mm58, null, sampleReceipt({ typeOfService: serviceType('محلي') }), false, null, null));
    expect(arabic[arabic.indexOf('[FEED 1]') + 1]).toBe('[LF 1]');
  });

  it('shows discount and due only when there are any, one row per payment in order', () => {
    const paid = sampleReceipt({ payments: [payment(cashMethod, wholeNum(28))] });
    const rows = transcript(toBytes(PaperSize.mm58, null, paid, true, null, null));
    expect(rows.filter((l) => /^(Discount|Due|Cash)/.test(l))).toEqual(['Cash                          28']);
    const discounted = sampleReceipt({ discountAmount: decimalNum(2.5) });
    expect(transcript(toBytes(PaperSize.mm58, null, discounted, true, null, null))).toContain('Discount                     2.5');
  });

  it('writes amounts in their number text: 10.0 for a decimal whole, 12.5, and 24 for a whole', () => {
    const c = cart();
    c.products = [
      line(1, { name: 'Soup', price: decimalNum(10), quantity: 1 }),
      line(2, { name: 'Tea', price: decimalNum(12.5), quantity: 1 }),
      line(3, { name: 'Cake', price: wholeNum(12), quantity: 2 }),
    ];
    const rows = transcript(toBytes(PaperSize.mm58, null, { user: { businessName: 'B' }, cart: c, items: c.products }, true, null, null));
    expect(rows.filter((l) => /^(Soup|Tea|Cake|1 |2 )/.test(l))).toEqual([
      'Soup                        10.0',
      '1 * 10.0',
      'Tea                         12.5',
      '1 * 12.5',
      'Cake                          24',
      '2 * 12',
    ]);
  });

  it('keeps the minus of negative amounts on paper, on the receipt and the register report', () => {
    const c = cart();
    c.products = [line(1, { name: 'Refund', price: decimalNum(5), discount: decimalNum(8) })];
    const rows = transcript(toBytes(PaperSize.mm58, null, { user: { businessName: 'B' }, cart: c, items: c.products }, true, null, null));
    expect(rows).toContain('Refund                      -3.0');
    expect(rows).toContain('Total                       -3.0');
    expect(GOLDEN['register mm58']).toContain('Total Refund            -12.0000');
  });

  it('prints no custom payment rows for a register without them; the report ends with feed and cut like the receipt', () => {
    const rows = transcript(cahRegisterToBytes(PaperSize.mm80, null, closing, CashRegisterDetails.fromJson(registerJson({ total_custom_pay_1: null })), null, null));
    expect(rows.join('\n')).not.toContain('Voucher');
    expect(rows.slice(-4)).toEqual(['-'.repeat(48), '[FEED 2]', '[LF 5]', '[CUT]']);
  });
});

describe('texts with letters beyond ASCII', () => {
  it('print as pictures of the text in their place and style; ASCII lines stay text', () => {
    const r = sampleReceipt({ customer: customer('محمد علي', '0100') });
    r.cart.products[0].product = product(1, 'شاورما دجاج', '12.5', 3);
    const raster = new FakeTextRasterizer();
    const receipt = transcript(toBytes(PaperSize.mm58, null, r, true, null, raster));
    expect(receipt.slice(3, 7)).toEqual(['[FEED 1]', '[IMG 384x24]', '[FEED 1]', 'Mobile: 0100']);
    expect(receipt).toContain('Cola                           3');
    const kitchen = transcript(toBytes(PaperSize.mm80, null, r, false, null, raster));
    expect(kitchen.filter((l) => l.startsWith('[IMG'))).toEqual(['[IMG 576x24]', '[IMG 576x24]']);
    expect(raster.drawn.map((d) => d.cells.map((c) => [c.text, c.x, c.width, c.align]))).toEqual([
      [['Customer:محمد علي', 0, 384, 'left']],
      [
        ['شاورما دجاج', 0, 251, 'left'],
        ['25.0', 256, 128, 'right'],
      ],
      [['محمد علي', 0, 576, 'left']],
      [['2 X شاورما دجاج', 0, 576, 'left']],
    ]);
  });

  it('keep the style of their line', () => {
    const raster = new FakeTextRasterizer();
    transcript(toBytes(PaperSize.mm58, null, sampleReceipt({ table: table('طاولة ٣') }), false, null, raster));
    expect(raster.drawn[0].cells[0]).toMatchObject({ text: 'طاولة ٣', align: 'center', height: 2, widthFactor: 2 });
  });
});

describe('image, drawer pulse and test page', () => {
  const picture = (width: number, height: number, rgba: [number, number, number, number]): Picture => {
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
    return { width, height, data };
  };

  it('scales a wide picture down to the printable width and flattens transparency onto white', () => {
    expect(transcript(generateImage(PaperSize.mm58, picture(1000, 500, [0, 0, 0, 255]), { posDrawer: DrawerPin.pin5 }))).toEqual([
      '[INIT]',
      '[IMG 384x192]',
      '[FEED 1]',
      '[PULSE pin5]',
      '[LF 5]',
      '[CUT]',
    ]);
    expect(transcript(generateImage(PaperSize.mm80, picture(1000, 100, [0, 0, 0, 255])))[1]).toBe('[IMG 576x72]');
    // a small picture keeps its size
    expect(transcript(generateImage(PaperSize.mm80, picture(100, 30, [0, 0, 0, 255])))[1]).toBe('[IMG 100x48]');
    // fully transparent black is white paper: no dot is set
    const clear = generateImage(PaperSize.mm58, picture(50, 24, [0, 0, 0, 0]));
    const data = clear.slice(clear.indexOf(0x2a) + 4, clear.indexOf(0x2a) + 4 + 150);
    expect(data.every((b) => b === 0)).toBe(true);
  });

  it.each([
    [DrawerPin.pin2, [0x1b, 0x70, 0x30, 0x33, 0x30]],
    [DrawerPin.pin5, [0x1b, 0x70, 0x31, 0x33, 0x30]],
  ])('the %s pulse alone, and after the cut of a receipt', (pin, bytes) => {
    expect(generateOpenDrawer(PaperSize.mm80, pin)).toEqual(bytes);
    const receipt = toBytes(PaperSize.mm58, null, sampleReceipt(), true, pin, null);
    expect(receipt.slice(-8)).toEqual([0x1d, 0x56, 0x30, ...bytes]);
  });

  it('the test page is printed unfiltered with its date', () => {
    const rows = transcript(generateDemoReceipt(PaperSize.mm58, null, null, new Date(2024, 0, 5, 9, 7)));
    expect(rows).toContain('[C] Tel: 555-0100');
    expect(rows).toContain('[C] 01/05/2024 9:7');
    expect(rows.slice(-3)).toEqual(['[FEED 1]', '[LF 5]', '[CUT]']);
  });
});
