/*
 * Pins down the exact layout of receipts, kitchen tickets, register reports, pictures, drawer
 * pulses and the test page. Fixture data goes through the byte generators and is decoded into
 * transcript lines, where a bracketed tag stands for a command or a style, and those lines are
 * compared with complete expected layouts or with single rows. Further tests vary one thing at a
 * time, such as the edit banner, money decimals, discounts or non-ASCII text. For text that has to
 * be drawn, a fake rasteriser records the requested cells, so position and style can be checked
 * without real fonts.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MONEY_DECIMALS, decimalNum, setMoneyDecimals, wholeNum } from '../../src/_shared/numbers/index.ts';
import type { Cart } from '../../src/sales_core/cart/entities/cart.ts';
import { DiscountType } from '../../src/sales_core/cart/entities/cart_enums.ts';
import { CashRegisterData } from '../../src/sales_core/cash_register/cash_register_data.ts';
import { CashRegisterDetails } from '../../src/sales_core/cash_register/cash_register_details.ts';
import { DrawerPin } from '../../src/_shared/escpos/esc_pos_generator.ts';
import { PaperSize, paperWidthDots } from '../../src/_shared/escpos/paper_size.ts';
import type { Picture } from '../../src/_shared/escpos/picture.ts';
import { generateDemoReceipt, generateImage, generateOpenDrawer } from '../../src/printer/_core/print_data/generators.ts';
import { cahRegisterToBytes, toBytes } from '../../src/printer/_core/print_data/print_data.ts';
import { printedSpans, transcript } from '../support/escpos_transcript.ts';
import { FakeTextRasterizer } from '../support/fake_text_rasterizer.ts';
import { cart, cashMethod, customer, line, payment, product, registerJson, sampleReceipt, serviceType, table } from './layout_fixtures.ts';

/** A transcript written in the test with a "|" margin, so leading blanks show. */
function golden(text: string): string[] {
  // Drops blank source lines, then cuts each line up to and including its first bar. A line
  // holding just the bar survives and becomes an empty string, which is how an empty printed line
  // would be written. Later bars stay, as the pattern is anchored to the start.
  return text
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => l.replace(/^\s*\|/, ''));
}

/**
 * A function, so each report gets freshly parsed details and no test sees another's changes.
 */
const register = () => CashRegisterDetails.fromJson(registerJson());
/**
 * The counted amount and the note that fill the last two rows of the report.
 */
const closing = new CashRegisterData(480, 'All good');

/**
 * Keys are a layout name followed by the paper size, and the test below builds them the same way,
 * so a renamed key compares against undefined and fails. Lines are 32 characters wide on mm58 and
 * 48 on mm80. In the receipts 25.00 + 3.00 gives the total of 28.00, and 20.00 and 5.50 paid leave
 * 2.50 due. In the registers 250.50 of 300.50 total sales leave 50.00 as credit sales. Misspelt
 * labels are compared as they are printed.
 */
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
    |Cheese Burger              25.00
    |2 * 12.50
    |* No onions! *
    |Cola                        3.00
    |1 * 3.00
    |--------------------------------
    |Total                      28.00
    |Cash                       20.00
    |card                        5.50
    |Due                         2.50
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
    |Cash in hand              100.00
    |Cash         150.00        20.00
    |Payment
    |Cheque        0.00          0.00
    |Payment
    |Card         100.50         0.00
    |Payment
    |Bank          0.00          0.00
    |Transfer
    |Advance       0.00          0.00
    |Payment
    |Voucher      30.00          0.00
    |Other         0.00          0.00
    |Payments
    |--------------------------------
    |Total Sales               250.50
    |Total Refund              -12.00
    |Total Payment             238.00
    |Credit Sales               50.00
    |Total Sales               300.50
    |Total Expanse              20.00
    |--------------------------------
    |Product Details
    |Name        Quantity      Amount
    |Cheese         10         125.00
    |Burger
    |Cola           5           15.00
    |--------------------------------
    |Closing Amount            480.00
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
    |Cheese Burger                              25.00
    |2 * 12.50
    |* No onions! *
    |Cola                                        3.00
    |1 * 3.00
    |------------------------------------------------
    |Total                                      28.00
    |Cash                                       20.00
    |card                                        5.50
    |Due                                         2.50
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
    |Cash in hand                              100.00
    |Cash Payment         150.00                20.00
    |Cheque Payment        0.00                  0.00
    |Card Payment         100.50                 0.00
    |Bank Transfer         0.00                  0.00
    |Advance Payment       0.00                  0.00
    |Voucher              30.00                  0.00
    |Other Payments        0.00                  0.00
    |------------------------------------------------
    |Total Sales                               250.50
    |Total Refund                              -12.00
    |Total Payment                             238.00
    |Credit Sales                               50.00
    |Total Sales                               300.50
    |Total Expanse                              20.00
    |------------------------------------------------
    |Product Details
    |Name                Quantity              Amount
    |Cheese Burger          10                 125.00
    |Cola                   5                   15.00
    |------------------------------------------------
    |Closing Amount                            480.00
    |Closing Note                            All good
    |------------------------------------------------
    |[FEED 2]
    |[LF 5]
    |[CUT]
  `),
};

describe('layouts as transcripts', () => {
  it.each([PaperSize.mm58, PaperSize.mm80])('receipt, kitchen ticket with and without the Edit banner, register report on %s', (size) => {
    // With prices on, the sample sale gives the customer's receipt; the same data with false on
    // the next line gives the kitchen ticket.
    expect(transcript(toBytes(size, null, sampleReceipt(), true, null, null))).toEqual(GOLDEN[`receipt ${size}`]);
    expect(transcript(toBytes(size, null, sampleReceipt(), false, null, null))).toEqual(GOLDEN[`kitchen ${size}`]);
    // Setting an id on the cart is what turns the ticket into an edited one; without an id there
    // is no banner.
    expect(transcript(toBytes(size, null, sampleReceipt({ id: 9 }), false, null, null))).toEqual(GOLDEN[`kitchen edit ${size}`]);
    // The register report has its own generator and takes the business name from a separate
    // argument, not from a cart.
    expect(transcript(cahRegisterToBytes(size, null, closing, register(), { businessName: 'Corner Cafe' }, null))).toEqual(GOLDEN[`register ${size}`]);
  });

  it('an edited sale carries the banner on the receipt too, and none once printAsEdit is off', () => {
    // The id of 9 marks the sale as edited, this time with prices on.
    const edited = transcript(toBytes(PaperSize.mm58, null, sampleReceipt({ id: 9 }), true, null, null));
    // Positions 7 to 9 lie between the mobile number and the invoice number of the plain mm58
    // receipt, so this checks the banner's place as well as its text.
    expect(edited.slice(7, 10)).toEqual(['[FEED 3]', '[B C] **********Edit**********', '[FEED 3]']);
    for (const withPrices of [true, false]) {
      // The sale keeps its id, so the flag alone has to suppress the banner, on the receipt and on
      // the kitchen ticket alike.
      const plain = transcript(toBytes(PaperSize.mm58, null, sampleReceipt({ id: 9, printAsEdit: false }), withPrices, null, null));
      expect(plain.join('\n')).not.toContain('Edit');
    }
  });

  it('a kitchen ticket without a type of service says Dine In; one named only in Arabic leaves the line empty without a rasteriser', () => {
    // An explicit null replaces the fixture's Take-Away, because overrides are spread after the
    // defaults.
    const dineIn = transcript(toBytes(PaperSize.mm58, null, sampleReceipt({ typeOfService: null }), false, null, null));
    expect(dineIn).toContain('[B C] Dine In');
    const arabic = transcript(toBytes(PaperSize.mm58, null, sampleReceipt({ typeOfService: serviceType('محلي') }), false, null, null));
    // The first feed of one on the ticket comes right before the type of service. With no
    // rasteriser the Arabic name cannot be drawn, and a bare line feed takes its place, so the
    // rows below keep their distance.
    expect(arabic[arabic.indexOf('[FEED 1]') + 1]).toBe('[LF 1]');
  });

  it('shows discount and due only when there are any, one row per payment in order', () => {
    // 28.00 is the full price of the two sample lines, so nothing remains due.
    const paid = sampleReceipt({ payments: [payment(cashMethod, wholeNum(28))] });
    const rows = transcript(toBytes(PaperSize.mm58, null, paid, true, null, null));
    // The filter would let a Discount or Due row through, so a list of one proves that both are
    // absent.
    expect(rows.filter((l) => /^(Discount|Due|Cash)/.test(l))).toEqual(['Cash                       28.00']);
    // The discount is taken as an amount here, not a percentage: 2.5 prints as 2.50.
    const discounted = sampleReceipt({ discountAmount: decimalNum(2.5) });
    expect(transcript(toBytes(PaperSize.mm58, null, discounted, true, null, null))).toContain('Discount                    2.50');
  });

  // Sales whose amounts leave long fractions: percentage discounts on lines and on the cart.
  const fractions = (): Cart => {
    const c = cart();
    c.products = [
      line(1, { name: 'Tea', price: decimalNum(3.99), quantity: 1, discount: wholeNum(15) }),
      line(2, { name: 'Cake', price: decimalNum(6.99), quantity: 3, discount: decimalNum(9.7) }),
      line(3, { name: 'Soup', price: wholeNum(10), quantity: 1 }),
    ];
    // Set afterwards because a line specification has no discount type. As a plain amount, 15 off
    // a price of 3.99 would make the line negative.
    c.products[0].discountType = DiscountType.percentage;
    c.products[1].discountType = DiscountType.percentage;
    return c;
  };
  // The pattern for a whole amount. With 2 places it wants a point and exactly two digits, so
  // "20.0" fails; with 0 places a point is not allowed at all.
  const money = (places: number) => new RegExp(places === 0 ? '^-?\\d+$' : `^-?\\d+\\.\\d{${places}}$`);
  /** A printed amount in the smallest unit of money. */
  const units = (text: string) => Number(text.replace('.', ''));

  // The amounts a case expects on paper. Leaving out discount or shipping means that its row must
  // not be printed, not that it goes unchecked.
  interface Printed {
    lines: string[];
    total: string;
    discount?: string;
    shipping?: string;
  }
  // Each case changes the fractions cart and lists the amounts as printed. In the second one 12.5
  // % of 32.33 is 4.04, and 32.33 - 4.04 + 2.50 gives 30.79. With three places 3.392 + 18.936 +
  // 10.000 - 0.500 gives 31.828. With none, 3 + 19 + 10 gives 32.
  it.each<[string, number, (c: Cart) => Cart, Printed]>([
    ['line discounts, paid in full', 2, (c: Cart) => c, { lines: ['3.39', '18.94', '10.00'], total: '32.33' }],
    ['a 12.5 % cart discount and shipping', 2, (c: Cart) => Object.assign(c, { discountType: DiscountType.percentage, discountAmount: decimalNum(12.5), shippingCharges: decimalNum(2.5) }), { lines: ['3.39', '18.94', '10.00'], total: '30.79', discount: '4.04', shipping: '2.50' }],
    ['three places', 3, (c: Cart) => Object.assign(c, { discountAmount: decimalNum(0.5) }), { lines: ['3.392', '18.936', '10.000'], total: '31.828', discount: '0.500' }],
    ['no places', 0, (c: Cart) => c, { lines: ['3', '19', '10'], total: '32' }],
  ])('writes every amount as money, and the printed lines add up to the printed total: %s', (_what, places, change, expected) => {
    // The number of decimals is a global setting, so it is set before the cart is totalled and
    // printed.
    setMoneyDecimals(places);
    try {
      const c = change(fractions());
      // Reads the total after the case's change, so discount and shipping are included and the
      // sale counts as paid in full.
      c.payments = [payment(cashMethod, decimalNum(c.total))];
      const rows = transcript(toBytes(PaperSize.mm58, null, { user: { businessName: 'B' }, cart: c, items: c.products }, true, null, null));
      // Takes the first row that starts with the label and returns what follows it, trimmed. A
      // missing row gives null, which is what the checks for absent rows compare with.
      const amount = (label: string) => rows.find((l) => l.startsWith(label))?.slice(label.length).trim() ?? null;
      const lines = ['Tea', 'Cake', 'Soup'].map((name) => amount(name)!);
      expect(lines).toEqual(expected.lines);
      expect(amount('Total')).toBe(expected.total);
      expect(amount('Discount')).toBe(expected.discount ?? null);
      expect(amount('Shipping')).toBe(expected.shipping ?? null);
      // lines, less the discount, plus shipping: exactly the printed total
      const sum = lines.reduce((s, l) => s + units(l), 0) - units(expected.discount ?? '0') + units(expected.shipping ?? '0');
      // Compared in whole smallest units, because adding decimals as floating-point numbers could
      // miss by a tiny fraction. The second case reads 339 + 1894 + 1000 - 404 + 250 = 3079.
      expect(sum).toBe(units(expected.total));
      // the unit prices and the payment too, with the business's places; a sale paid in full owes nothing
      expect(rows.find((l) => l.startsWith('1 * '))).toBe(`1 * ${places === 0 ? '4' : places === 3 ? '3.990' : '3.99'}`);
      // The payment was entered with the cart's total, so this shows that a payment is written
      // with the set places too.
      expect(amount('Cash')).toMatch(money(places));
      // Even a leftover below the smallest unit must not bring up a Due row on a sale paid in
      // full.
      expect(amount('Due')).toBeNull();
      // what is sent keeps its exact amounts
      expect(c.toJson(1, 1)['products']).toMatchObject([{ unit_price: 3.99, discount_amount: 15 }, { unit_price: 6.99, discount_amount: 9.7 }, { unit_price: 10 }]);
    } finally {
      // Restored even when an expectation throws; otherwise the tests that follow would print with
      // the wrong number of decimals.
      setMoneyDecimals(DEFAULT_MONEY_DECIMALS);
    }
  });

  it('a due is the printed total less the printed payments', () => {
    const c = fractions();
    // Chosen so that the order of rounding matters. 20.004 prints as 20.00, and 32.33 - 20.00 is
    // 12.33. Subtracting the exact amounts first, 32.32741 - 20.004, would give 12.32, which the
    // reader of the receipt could not work out from the rows above.
    c.payments = [payment(cashMethod, decimalNum(20.004))];
    const rows = transcript(toBytes(PaperSize.mm58, null, { user: { businessName: 'B' }, cart: c, items: c.products }, true, null, null));
    expect(rows.filter((l) => /^(Total|Cash|Due)/.test(l))).toEqual(['Total                      32.33', 'Cash                       20.00', 'Due                        12.33']);
  });

  it('keeps the minus of negative amounts on paper, on the receipt and the register report', () => {
    const c = cart();
    // A discount larger than the price brings the line to 5 - 8 = -3.
    c.products = [line(1, { name: 'Refund', price: decimalNum(5), discount: decimalNum(8) })];
    const rows = transcript(toBytes(PaperSize.mm58, null, { user: { businessName: 'B' }, cart: c, items: c.products }, true, null, null));
    expect(rows).toContain('Refund                     -3.00');
    expect(rows).toContain('Total                      -3.00');
    // Looks at the expected text, which the layout test compares with the real report, so the
    // minus there cannot be dropped from both unnoticed.
    expect(GOLDEN['register mm58']).toContain('Total Refund              -12.00');
  });

  it('prints no custom payment rows for a register without them; the report ends with feed and cut like the receipt', () => {
    // With a null amount the row disappears although payment_types still names it Voucher. The
    // business name is left out as well, and the report must still be produced.
    const rows = transcript(cahRegisterToBytes(PaperSize.mm80, null, closing, CashRegisterDetails.fromJson(registerJson({ total_custom_pay_1: null })), null, null));
    expect(rows.join('\n')).not.toContain('Voucher');
    // The end of the report: a rule across the 48 characters of mm80 paper, then the same feed,
    // line feeds and cut that close a receipt.
    expect(rows.slice(-4)).toEqual(['-'.repeat(48), '[FEED 2]', '[LF 5]', '[CUT]']);
  });
});

describe('texts with letters beyond ASCII', () => {
  it('print as pictures of the text in their place and style; ASCII lines stay text', () => {
    const r = sampleReceipt({ customer: customer('محمد علي', '0100') });
    // Changing the cart's line is enough, because the receipt's items are the same array. The item
    // keeps its quantity of 2 and its price.
    r.cart.products[0].product = product(1, 'شاورما دجاج', '12.5', 3);
    const raster = new FakeTextRasterizer();
    const receipt = transcript(toBytes(PaperSize.mm58, null, r, true, null, raster));
    // The customer row has become a picture across the full 384 dots, one text line of 24 dots
    // high, between the same feeds as before. The mobile number is ASCII and stays text.
    expect(receipt.slice(3, 7)).toEqual(['[FEED 1]', '[IMG 384x24]', '[FEED 1]', 'Mobile: 0100']);
    expect(receipt).toContain('Cola                        3.00');
    const kitchen = transcript(toBytes(PaperSize.mm80, null, r, false, null, raster));
    // Two pictures on the kitchen ticket, the customer's name and the item, each across the 576
    // dots of the wider paper.
    expect(kitchen.filter((l) => l.startsWith('[IMG'))).toEqual(['[IMG 576x24]', '[IMG 576x24]']);
    // One rasteriser served both jobs, so the receipt's two drawings come first and the ticket's
    // two after them. On the receipt the name's cell ends at dot 251 and the amount's runs from
    // 256 to 384, right-aligned, which leaves a gap of five dots. The amount is drawn too,
    // although it is ASCII, since it shares the row with the name.
    expect(raster.drawn.map((d) => d.cells.map((c) => [c.text, c.x, c.width, c.align]))).toEqual([
      [['Customer:محمد علي', 0, 384, 'left']],
      [
        ['شاورما دجاج', 0, 251, 'left'],
        ['25.00', 256, 128, 'right'],
      ],
      [['محمد علي', 0, 576, 'left']],
      [['2 X شاورما دجاج', 0, 576, 'left']],
    ]);
  });

  it.each([
    ['quotes and a dash', 'Baker’s “Best” – rye'],
    ['currency signs', 'Gift card 5 € / 4 £'],
    ['a degree sign', 'Tea at 90°C'],
  ])('and symbols beyond ASCII (%s) print too, never dropped: as pictures, or as their nearest ASCII', (_what, name) => {
    const r = sampleReceipt();
    // The same text is used as name and as note, which are laid out differently: the name beside
    // an amount, the note between asterisks.
    r.cart.products[0].product = product(1, name, '12.5', 3);
    r.cart.products[0].note = name;
    const raster = new FakeTextRasterizer();
    // The transcripts are not kept; what counts is what the rasteriser recorded while the bytes
    // were made.
    transcript(toBytes(PaperSize.mm58, null, r, true, null, raster));
    transcript(toBytes(PaperSize.mm80, null, r, false, null, raster));
    // Two drawings from the receipt, then two from the kitchen ticket. The bar separates the cells
    // of a row, so only the priced item has one.
    expect(raster.texts()).toEqual([`${name} | 25.00`, `* ${name} *`, `2 X ${name}`, `* ${name} *`]);
    // a platform that cannot draw pictures of text prints the nearest ASCII
    const plain = transcript(toBytes(PaperSize.mm80, null, r, false, null, null)).join('\n');
    // One pattern serves the three cases, with one alternative each. A single sign may become
    // several letters: the euro sign turns into EUR, and the degree sign into a space and deg.
    expect(plain).toMatch(/2 X (Baker's "Best" - rye|Gift card 5 EUR \/ 4 GBP|Tea at 90 degC)/);
  });

  it('keep the style of their line', () => {
    const raster = new FakeTextRasterizer();
    // The table name is ASCII in the sample, so an Arabic one is needed to have this line drawn.
    transcript(toBytes(PaperSize.mm58, null, sampleReceipt({ table: table('طاولة ٣') }), false, null, raster));
    // The table is the first thing drawn on this ticket. Its cell has to carry the centring and
    // the double height and width that the text version shows as [C 2x2].
    expect(raster.drawn[0].cells[0]).toMatchObject({ text: 'طاولة ٣', align: 'center', height: 2, widthFactor: 2 });
  });
});

describe('image, drawer pulse and test page', () => {
  // A single-coloured picture with a chosen alpha, so opaque and transparent pixels can be
  // compared.
  const picture = (width: number, height: number, rgba: [number, number, number, number]): Picture => {
    const data = new Uint8Array(width * height * 4);
    for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
    return { width, height, data };
  };

  it('scales a wide picture down to the printable width and flattens transparency onto white', () => {
    // 1000 dots shrink to 384, and the height follows in proportion: 500 * 0.384 = 192. Here the
    // drawer pulse comes before the final line feeds and the cut, unlike on a receipt.
    expect(transcript(generateImage(PaperSize.mm58, picture(1000, 500, [0, 0, 0, 255]), { posDrawer: DrawerPin.pin5 }))).toEqual([
      '[INIT]',
      '[IMG 384x192]',
      '[FEED 1]',
      '[PULSE pin5]',
      '[LF 5]',
      '[CUT]',
    ]);
    // Pictures are sent in bands 24 dots high, so heights round up to a multiple of 24. 100 *
    // 0.576 is 57.6, which needs three bands, 72 dots. Below, a height of 30 needs two, 48 dots.
    expect(transcript(generateImage(PaperSize.mm80, picture(1000, 100, [0, 0, 0, 255])))[1]).toBe('[IMG 576x72]');
    // a small picture keeps its size
    expect(transcript(generateImage(PaperSize.mm80, picture(100, 30, [0, 0, 0, 255])))[1]).toBe('[IMG 100x48]');
    // fully transparent black is white paper: no dot is set
    const clear = generateImage(PaperSize.mm58, picture(50, 24, [0, 0, 0, 0]));
    // 0x2a is the second byte of the ESC * bit-image command. It is followed by a mode byte and
    // two bytes of width, so the dots begin four bytes on. 50 columns of 24 dots take 50 * 3 = 150
    // bytes, the whole picture.
    const data = clear.slice(clear.indexOf(0x2a) + 4, clear.indexOf(0x2a) + 4 + 150);
    expect(data.every((b) => b === 0)).toBe(true);
  });

  // The pulse command differs in its third byte alone, which selects the pin.
  it.each([
    [DrawerPin.pin2, [0x1b, 0x70, 0x30, 0x33, 0x30]],
    [DrawerPin.pin5, [0x1b, 0x70, 0x31, 0x33, 0x30]],
  ])('the %s pulse alone, and after the cut of a receipt', (pin, bytes) => {
    // Compared whole: the pulse goes out without a reset, a feed or a cut around it.
    expect(generateOpenDrawer(PaperSize.mm80, pin)).toEqual(bytes);
    const receipt = toBytes(PaperSize.mm58, null, sampleReceipt(), true, pin, null);
    // The last eight bytes are three for the cut and five for the pulse. Nothing may follow the
    // pulse, and it must not come before the cut.
    expect(receipt.slice(-8)).toEqual([0x1d, 0x56, 0x30, ...bytes]);
  });

  it.each([PaperSize.mm58, PaperSize.mm80])('the test page is laid out for %s paper: no heading or amount broken, nothing over another or past the edge', (size) => {
    // A fixed time is passed in, so the page does not change with the day the test runs.
    const bytes = generateDemoReceipt(size, null, null, new Date(2024, 0, 5, 9, 7));
    const spans = printedSpans(bytes);
    const texts = spans.map((s) => s.text);
    // Each entry must be a span of its own. A heading broken over two lines, or one run together
    // with its neighbour, would not be found in the list.
    for (const whole of ['Qty', 'Item', 'Price', 'Total', 'ONION RINGS', 'SPRING ROLLS', '0.99', '1.98', 'TOTAL', '$10.97', 'Cash', '$15.00', 'Change', '$4.03']) {
      expect(texts, whole).toContain(whole);
    }
    const byLine = new Map<number, typeof spans>();
    // Spans are collected by line, so that neighbours can be compared after sorting from left to
    // right.
    for (const s of spans) byLine.set(s.line, [...(byLine.get(s.line) ?? []), s]);
    for (const row of byLine.values()) {
      const sorted = [...row].sort((a, b) => a.from - b.from);
      sorted.forEach((s, i) => {
        expect(s.to).toBeLessThanOrEqual(paperWidthDots(size));
        // Stricter than for receipts: neighbours may not even touch, so at least one free dot
        // separates two columns.
        if (i > 0) expect(s.from, `"${s.text}" over "${sorted[i - 1].text}"`).toBeGreaterThan(sorted[i - 1].to);
      });
    }
    // the headings share one line, each item's figures the line of its name
    expect(byLine.get(spans.find((s) => s.text === 'Qty')!.line)!.map((s) => s.text)).toEqual(['Qty', 'Item', 'Price', 'Total']);
    // Checking the full list of the line also shows that nothing else has slipped into it, and
    // that the columns come in order from left to right.
    expect(byLine.get(spans.find((s) => s.text === 'ONION RINGS')!.line)!.map((s) => s.text)).toEqual(['2', 'ONION RINGS', '0.99', '1.98']);
  });

  it('the test page is printed unfiltered with its date', () => {
    const rows = transcript(generateDemoReceipt(PaperSize.mm58, null, null, new Date(2024, 0, 5, 9, 7)));
    expect(rows).toContain('[C] Tel: 555-0100');
    // The month comes first and is written with two digits, while hour and minute are not padded,
    // so seven minutes past nine reads 9:7.
    expect(rows).toContain('[C] 01/05/2024 9:7');
    // The page closes with a single feed, where receipts and register reports have two.
    expect(rows.slice(-3)).toEqual(['[FEED 1]', '[LF 5]', '[CUT]']);
  });
});
