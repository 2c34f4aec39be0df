/*
 * Drives a CartNotifier through its public calls with hooks that only count or record, so a test
 * can read what the cart asked of its surroundings. The builder returns the view model together
 * with its log, and the submitter behind it is a stub that counts sends and answers a fixed
 * invoice address. One platform with branch 1 selected is shared by the tests, while cart and log
 * are new in each of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Branch } from '../../src/session_core/branch/branch.ts';
import { SelectedBranchesRepository } from '../../src/session_core/branch/selected_branches_repository.ts';
import { createTestPlatform, type TestPlatform } from '../support/in_process_platform.ts';
import { CartNotifier } from '../../src/sales_core/cart/view_models/cart_notifier.ts';
import type { CartHooks } from '../../src/sales_core/cart/view_models/cart_hooks.ts';
import { DiscountType } from '../../src/sales_core/cart/entities/cart_enums.ts';
import { CartItem } from '../../src/sales_core/cart/entities/cart_item.ts';
import { NotifierStatus } from '../../src/_shared/view_models/notifier_status.ts';
import { card, cash, product } from './fixtures.ts';

/**
 * The overrides are spread after the defaults, so a test can replace one hook and keep the others.
 * A replaced hook no longer counts in the log.
 */
function notifier(over: Partial<CartHooks> = {}) {
  const log = { errors: [] as string[], sounds: 0, pushes: 0, asked: 0, confirms: 0, sent: 0 };
  const n = new CartNotifier(
    {
      // The comma expression counts the question and then answers false, so an unpaid cart is
      // declined unless a test overrides this.
      confirmUnpaid: async () => (log.confirms++, false),
      askPrice: async () => (log.asked++, '7.5'),
      showError: (m) => log.errors.push(m),
      isInternetReachable: async () => true,
      printInvoice: async () => {},
      pushToDisplay: () => void log.pushes++,
      openSuccessPage: () => {},
      openHomePage: () => {},
      playAddSound: () => void log.sounds++,
      ...over,
    },
    { submit: async () => (log.sent++, 'http://127.0.0.1/i') } as never,
  );
  return { n, log };
}

/**
 * It has a price but a quantity of 0 at location 1, the selected branch, so a refusal comes from
 * the stock and not from the price.
 */
const outOfStock = () => product(9, '5', [{ location_id: 1, qty_available: '0' }]);

describe('cart view model', () => {
  let tp: TestPlatform;
  beforeAll(async () => {
    tp = await createTestPlatform();
    await new SelectedBranchesRepository().selectBranch(new Branch(1, 'Main'));
  });
  afterAll(async () => {
    // Gives work that was started without being awaited 200 ms to end before the platform closes
    // under it.
    await new Promise((r) => setTimeout(r, 200));
    await tp.close();
  });

  it('adds lines: one line per variation, a price asked only for the first, sound only when asked for', async () => {
    const { n, log } = notifier();
    await n.addItemToCart(product(1, '10'));
    await n.addItemToCart(product(1, '10'), true);
    await n.addItemToCart(product(2, '0'));
    await n.addItemToCart(product(2, '0'));
    // Product 2 has price 0, so its first add asks and gets 7.5. The second add finds that line
    // and raises it to 2, which is why asked stays at 1.
    expect(n.cart.products.map((i) => [i.product.variationId, i.quantity, i.unitPrice.value])).toEqual([[1, 2, 10], [2, 2, 7.5]]);
    expect([log.asked, log.sounds]).toEqual([1, 1]);
    n.scanBarcode([product(3, '4')], 'SKU3', true);
    n.scanBarcode([product(4, '4')], 'SKU4', false);
    n.scanBarcode([product(5, '4')], 'nothing', false);
    // The scans are not awaited, so one timer turn lets the adds they start finish. SKU3 and SKU4
    // take the cart from 2 lines to 4, and the unmatched text adds none.
    await new Promise((r) => setTimeout(r, 0));
    expect([n.cart.products.length, log.sounds]).toEqual([4, 2]);
    expect(log.pushes).toBeGreaterThan(0);
  });

  it('a second tap on a product without price while its price is asked gives one line, not two', async () => {
    const answers: ((text: string) => void)[] = [];
    // The promise stays open until its resolver is called, so both adds are under way before a
    // price is known.
    const { n } = notifier({ askPrice: () => new Promise<string>((resolve) => answers.push(resolve)) });
    const first = n.addItemToCart(product(2, '0'));
    const second = n.addItemToCart(product(2, '0'));
    await new Promise((r) => setTimeout(r, 0));
    // Works whether one question was opened or two: a second one would get 8, and the line must
    // still hold 7.5.
    answers.forEach((answer, i) => answer(i === 0 ? '7.5' : '8'));
    await Promise.all([first, second]);
    expect(n.cart.products.map((i) => [i.product.variationId, i.quantity, i.unitPrice.value])).toEqual([[2, 2, 7.5]]);
  });

  it('refuses products without stock or price, and changes nothing then', async () => {
    const { n, log } = notifier({ askPrice: async () => null });
    await n.addItemToCart(outOfStock());
    await n.addItemToCart(product(2, '0'));
    expect(n.cart.products).toHaveLength(0);
    expect(log.errors).toEqual(['This product is out of stock', 'Price is required']);
  });

  it('edits lines by text: numbers apply, empty restores, other text changes nothing', async () => {
    const { n, log } = notifier();
    await n.addItemToCart(product(1, '10.0000'));
    const line = n.cart.products[0];
    // A quantity of 1 is the floor: decreasing neither reaches 0 nor removes the line.
    n.decreaseItemQuantity(line);
    expect(line.quantity).toBe(1);
    n.increaseItemQuantity(line);
    expect(line.quantity).toBe(2);
    // Each text acts on the result of the one before. JavaScript's Number would read 0x1A as 26,
    // so plain conversion is not enough to turn it away.
    for (const [text, price] of [['12.5', 12.5], ['abc', 12.5], ['0x1A', 12.5], ['', 10]] as const) {
      n.changeCartItemPrice(line, text);
      expect(line.unitPrice.value).toBe(price);
    }
    // 1e999 converts to Infinity, so it must be refused like any other text and the discount stays
    // at 2.
    for (const [text, discount] of [['2', 2], ['1e999', 2], ['', 0]] as const) {
      n.onChangeItemDiscount(line, text);
      expect(line.discount.value).toBe(discount);
    }
    n.changeCartItemNote(line, null);
    expect(line.note).toBe('');
    const bare = outOfStock();
    // Pushed straight into the list because addItemToCart would refuse it; this way the stock
    // check of increaseItemQuantity is reached.
    n.cart.products.push(new CartItem(bare));
    n.increaseItemQuantity(n.cart.products[1]);
    expect(log.errors).toEqual(['This product has no more stock']);
  });

  it('the first payment takes the whole total, later ones start at 0; the whole-cart discount type counts everywhere', async () => {
    const { n } = notifier();
    await n.addItemToCart(product(1, '10'));
    await n.addItemToCart(product(1, '10'));
    n.onShippingChanged('3');
    n.changeTotalDiscountType(DiscountType.percentage);
    n.onDiscountChange('10');
    // Two at 10 make 20, shipping adds 3 and 10 percent of 20 takes off 2, giving 21. A percentage
    // of 23 would give 20.7, so shipping stays out of the discount.
    expect(n.total).toBe(21);
    n.addNewPayment(cash);
    n.addNewPayment(card);
    expect(n.cart.payments.map((p) => p.amount.value)).toEqual([21, 0]);
    // Removed from the end, so index 0 still names a payment for the next call.
    n.removePayment(n.cart.payments[1]);
    n.removePayment(n.cart.payments[0]);
    n.addNewPayment(cash);
    expect(n.cart.payments.map((p) => p.amount.value)).toEqual([21]);
    // Text that is no number sets a payment to 0, unlike an item price, which keeps its old value.
    n.changePaymentsAmount(n.cart.payments[0], 'ten');
    expect(n.cart.payments[0].amount.value).toBe(0);
    // a negative amount would lower what is paid: it counts as 0 too
    n.changePaymentsAmount(n.cart.payments[0], '-5');
    expect([n.cart.payments[0].amount.value, n.totalPays, n.unPaidAmount]).toEqual([0, 0, 21]);
    expect(n.cart.toJson(1, 1).discount_type).toBe('percentage');
    n.resetAllValues();
    expect([n.totalDiscountType, n.cartTitle]).toEqual(['fixed', 'New']);
  });

  it('checking out with something unpaid asks first; cancelling changes nothing and sends nothing', async () => {
    const { n, log } = notifier();
    await n.addItemToCart(product(1, '10'));
    await n.checkOut();
    expect([log.confirms, log.sent, n.status]).toEqual([1, 0, NotifierStatus.ready]);
    // The payment takes the full 10, so nothing is unpaid and the next checkout sends without
    // asking: confirms stays at 1.
    n.addNewPayment(cash);
    await n.checkOut();
    expect([log.confirms, log.sent]).toEqual([1, 1]);
  });

});
