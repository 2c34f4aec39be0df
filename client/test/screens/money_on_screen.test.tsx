// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../support/dom_harness.tsx';
import { product } from '../sale_road/fixtures.ts';
import { DEFAULT_MONEY_DECIMALS, decimalNum, setMoneyDecimals, wholeNum } from '../../src/_shared/numbers/index.ts';
import { NotifierStatus } from '../../src/_shared/view_models/notifier_status.ts';
import { Cart } from '../../src/sales_core/cart/entities/cart.ts';
import { DiscountType } from '../../src/sales_core/cart/entities/cart_enums.ts';
import { CartItem } from '../../src/sales_core/cart/entities/cart_item.ts';
import { SalesDetailsPage } from '../../src/sales/all_sales/ui/sales_details_page.tsx';
import { SaleStatisticsNotifier } from '../../src/sales_statistics/dashboard/sale_statistics_notifier.ts';
import { SalesStatistic } from '../../src/sales_statistics/dashboard/sales_statistic.ts';
import { SalesStatisticsWidget } from '../../src/sales_statistics/dashboard/sales_statistics_widget.tsx';

let app: Mounted | undefined;
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  // The number of places is shared module state; without the reset, the three-place case would
  // carry over into later tests.
  setMoneyDecimals(DEFAULT_MONEY_DECIMALS);
});

/**
 * Keeps the order of the ids given, and yields undefined for an element that is not on the page,
 * so a missing card fails the comparison.
 */
const texts = (testIds: string[]) => testIds.map((id) => app!.byTestId(id)?.textContent);

describe('amounts on screen are written as money, with the business places', () => {
  // the summary as the back office mixes it: plain numbers, four-place texts, a figure left out
  const summary = { total_sell: 132, net: 1250.5, invoice_due: '0.0000', total_expense: 0.1 + 0.2, total_purchase: '100.0000', purchase_due: null, total_sell_return: 0 };
  const cards = ['stat-total-sell-amount', 'stat-net-amount', 'stat-invoice-due-amount', 'stat-expense-amount', 'stat-purchase-amount', 'stat-purchase-due-amount', 'stat-sell-return-amount'];

  // The figures follow the order of cards. 0.1 + 0.2 must read 0.30 without binary residue, and a
  // null amount shows a dash, since unknown is not the same as zero.
  it.each([
    [2, ['132.00', '1250.50', '0.00', '0.30', '100.00', '—', '0.00']],
    [3, ['132.000', '1250.500', '0.000', '0.300', '100.000', '—', '0.000']],
  ])('the dashboard\'s figures, at %i places', async (places, shown) => {
    setMoneyDecimals(places);
    // A stub with just fetch stands in for the repository; the cast gets it past the type check.
    const notifier = new SaleStatisticsNotifier({ fetch: async () => SalesStatistic.fromJson(summary) } as never);
    app = await mountApp(<SalesStatisticsWidget notifier={notifier} />);
    await app.step(async () => {
      // Loading is asynchronous, so the texts are read once the notifier reports ready.
      while (notifier.status !== NotifierStatus.ready) await new Promise((r) => setTimeout(r, 5));
    });
    expect(texts(cards)).toEqual(shown);
  });

  it("the sale's details: each line its quantity and its price for one unit, the totals as money", async () => {
    const cart = new Cart();
    const coffee = new CartItem(product(1, '12.00'));
    coffee.quantity = 2;
    coffee.discount = decimalNum(0.5);
    // Four decimal places on purpose: less 10 % one unit costs 3.05235, shown as 3.05, while the
    // total must go on using the unrounded value.
    const tea = new CartItem(product(2, '3.3915'));
    tea.quantity = 3;
    tea.discountType = DiscountType.percentage;
    tea.discount = wholeNum(10);
    cart.products.push(coffee, tea);
    cart.shippingCharges = wholeNum(5);
    app = await mountApp(<SalesDetailsPage cart={cart} />);
    const lines = [...document.querySelectorAll('[data-testid="sale-details-line-amount"]')].map((e) => e.textContent);
    // 2 x (12 - 0.5) = 23; 3 x 3.3915 less 10 % = 9.15705
    expect(lines).toEqual(['2 X 11.50QR', '3 X 3.05QR']);
    // 23 + 9.15705 + 5 for shipping = 37.15705, shown as 37.16. Adding up the rounded unit prices
    // instead would give 23 + 9.15 + 5 = 37.15.
    expect(texts(['sale-details-total', 'sale-details-amount'])).toEqual(['37.16QR', 'Invoice amount 37.16']);
  });
});
