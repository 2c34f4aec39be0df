import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DiscountType } from '../../src/sales_core/cart/entities/cart_enums.ts';
import { CartNotifier } from '../../src/sales_core/cart/view_models/cart_notifier.ts';
import { ProductsRepository } from '../../src/sales_core/product/repositories/products_repository.ts';
import type { Product } from '../../src/sales_core/product/entities/product.ts';
import { PaymentMethodsRepository } from '../../src/payments_methods/payment_methods_repository.ts';
import { DraftSalesRepository } from '../../src/sales_core/draft_sales/draft_sales_repository.ts';
import { SaleFetcher } from '../../src/sales_core/sale_fetcher.ts';
import type { Sale } from '../../src/sales_core/sale.ts';
import { settle, startSaleRoad, type SaleRoadSession } from './session.ts';

type Row = Record<string, unknown>;

/** One line of the cart: the product by name, its quantity and its discount. */
interface Line {
  /**
   * Must equal the product's name in the back office database, since the lookup compares it
   * exactly.
   */
  name: string;
  quantity: number;
  /**
   * Kept as text, because the cart's discount handler is given text; the type below decides
   * whether it is an amount or a percentage.
   */
  discount: string;
  type: DiscountType;
}

// the dripper is merchandise, sold with 10% tax in its price; the espresso is untaxed
const LINES: Line[] = [
  { name: 'V60 Dripper', quantity: 1, discount: '0', type: DiscountType.fixed },
  { name: 'Moka Pot', quantity: 2, discount: '5', type: DiscountType.fixed },
  { name: 'French Press', quantity: 1, discount: '10', type: DiscountType.percentage },
  { name: 'Espresso', quantity: 3, discount: '1.5', type: DiscountType.fixed },
];

describe('a sale loaded from the back office into the cart', () => {
  let s: SaleRoadSession;
  // A new session for each test, so the first sale in the ledger is the one that the test made.
  beforeEach(async () => {
    s = await startSaleRoad();
  });
  afterEach(async () => {
    await settle();
    await s.close();
  });

  const productNamed = async (name: string): Promise<Product> => {
    // Takes the lowest variation id, so a product with several variations resolves the same way
    // each time. pluck returns the bare id instead of a row.
    const id = s.bo.db.prepare('SELECT v.id FROM variations v JOIN products p ON p.id = v.product_id WHERE p.name = ? ORDER BY v.id LIMIT 1').pluck().get(name) as number;
    return (await new ProductsRepository().getById(id))!;
  };

  /** A cart of the lines, with the whole-cart discount, and paid in cash with change when asked. */
  async function filledCart(change: number): Promise<CartNotifier> {
    const n = new CartNotifier(s.hooks);
    for (const line of LINES) {
      await n.addItemToCart(await productNamed(line.name));
      // The line just added is the last one; this relies on LINES naming each product once.
      const item = n.cart.products.at(-1)!;
      // Adding the product already gives quantity 1, so the loop starts at 1: the Moka Pot with 2
      // gets one increase.
      for (let q = 1; q < line.quantity; q++) n.increaseItemQuantity(item);
      n.onChangeItemDiscount(item, line.discount);
      n.changeDiscountTypeForItem(item, line.type);
    }
    n.onDiscountChange('4');
    const [cash] = await new PaymentMethodsRepository().getPaymentMethods();
    n.addNewPayment(cash);
    // Rounds the total up before adding the change, so at least that much is overpaid. A total of
    // 85.30 with change 20 would become a payment of 106, with 20.70 to give back.
    if (change > 0) n.changePaymentsAmount(n.cart.payments[0], String(Math.ceil(n.cart.total) + change));
    return n;
  }

  const serverRecord = (id: number) => s.bo.db.prepare('SELECT final_total, change_return FROM sales WHERE id = ?').get(id) as Row;
  const serverPayments = (id: number) =>
    s.bo.db.prepare('SELECT amount, method FROM sale_payments WHERE transaction_id = ? ORDER BY id').all(id) as Row[];
  // Reduces lines to plain values, so two carts can be compared without their objects being the
  // same.
  const linesOf = (n: CartNotifier) => n.cart.products.map((i) => [i.product.productName, i.quantity, i.unitPrice.value, i.discount.value, i.discountType]);

  it('from the sales list: the prices sold at, each discount once, the change apart; checked out again, the server\'s figures stay', async () => {
    const sold = await filledCart(20);
    const soldLines = linesOf(sold);
    const soldTotal = sold.cart.total;
    await sold.checkOut();
    const saleId = s.bo.ledger.sales()[0].saleId!;
    const before = { record: serverRecord(saleId), payments: serverPayments(saleId) };

    const sale: Sale = (await new SaleFetcher().get('ffinal')).find((x) => x.id === saleId)!;
    const edit = new CartNotifier(s.hooks);
    await edit.onCartChanged(sale);
    // Unit price and discount are compared separately: a price that came back already reduced
    // would have its discount taken off twice.
    expect(linesOf(edit)).toEqual(soldLines);
    // Compared with a tolerance, because the total is rebuilt by floating-point arithmetic.
    expect(edit.cart.total).toBeCloseTo(soldTotal, 9);
    // the change given back is not paid: what was handed over stays, and the change is worked out again
    expect([edit.cart.totalPays, edit.cart.overPaidAmount]).toEqual([sold.cart.totalPays, sold.cart.overPaidAmount]);

    await edit.checkOut();
    // The second checkout must update the same sale once.
    expect(s.bo.ledger.entries().filter((e) => e.action === 'update').map((e) => e.saleId)).toEqual([saleId]);
    expect({ record: serverRecord(saleId), payments: serverPayments(saleId) }).toEqual(before);
  });

  it('from the saved sales: a draft comes back with the prices it was saved with', async () => {
    const saved = await filledCart(0);
    const savedLines = linesOf(saved);
    await saved.draft();
    const draftId = s.bo.ledger.sales()[0].saleId!;
    // The draft is taken from the repository's shared static list, not fetched again, so this
    // covers the prices as saved on the device.
    const draft = DraftSalesRepository.sales.find((x) => x.id === draftId)!;
    const resumed = new CartNotifier(s.hooks);
    await resumed.onCartChanged(draft);
    expect(linesOf(resumed)).toEqual(savedLines);
    // Read before checkout, because the resumed draft writes to this same row.
    const finalBefore = serverRecord(draftId).final_total;
    await resumed.checkOut();
    expect(serverRecord(draftId).final_total).toBe(finalBefore);
  });
});
