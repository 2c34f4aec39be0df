/**
 * Print jobs built in the browser with the app's layouts and its canvas pictures of text, for the
 * paper tests to draw: bundled into a page by tests/paper.test.ts.
 */
import { decimalNum, wholeNum } from '../../client/src/_shared/numbers/index.ts';
import { DiscountType } from '../../client/src/sales_core/cart/entities/cart_enums.ts';
import { PaperSize } from '../../client/src/_shared/escpos/paper_size.ts';
import { generateDemoReceipt } from '../../client/src/printer/_core/print_data/generators.ts';
import { toBytes } from '../../client/src/printer/_core/print_data/print_data.ts';
import { canvasTextRasterizer, printFaceLoaded } from '../../client/src/printer/_core/platform/canvas_text_rasterizer.ts';
import { cart, cashMethod, customer, line, payment } from '../../client/test/printing/layout_fixtures.ts';

/** A sale with long fractions (percentage discounts on lines and on the cart), symbols, and a long Arabic word. */
function sale() {
  const c = cart({ customer: customer('محمد علي', '0100 555'), discountType: DiscountType.percentage, discountAmount: decimalNum(12.5), shippingCharges: decimalNum(2.5) });
  c.products = [
    line(1, { name: 'Baker’s “Best” rye – 5 €', price: decimalNum(3.99), quantity: 1, discount: wholeNum(15) }),
    line(2, { name: 'بالشاورماوالدجاجالمشويوالمخللاتوالبطاطاالمقلية', price: decimalNum(6.99), quantity: 3, discount: decimalNum(9.7) }),
    line(3, { name: 'Tea at 90°C', price: wholeNum(10), quantity: 1, note: 'no sugar – “strong”' }),
  ];
  c.products[0].discountType = DiscountType.percentage;
  c.products[1].discountType = DiscountType.percentage;
  c.payments = [payment(cashMethod, wholeNum(20))];
  return c;
}

const jobs = {
  async receipt(size: PaperSize, withPrices: boolean): Promise<number[]> {
    await printFaceLoaded();
    const c = sale();
    return toBytes(size, null, { user: { businessName: 'Cedar & Sage Café' }, cart: c, items: c.products }, withPrices, null, canvasTextRasterizer());
  },
  testPage(size: PaperSize): number[] {
    return generateDemoReceipt(size, null, null, new Date(2024, 0, 5, 9, 7));
  },
  sizes: PaperSize,
};

(globalThis as unknown as { paperJobs: typeof jobs }).paperJobs = jobs;
