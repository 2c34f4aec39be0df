import type { HostSettings } from '@till/host';
import { startStandInSession, type StandInSession } from '../support/stand_in_session.ts';
import type { CartHooks } from '../../src/sales_core/cart/view_models/cart_hooks.ts';
import { ProductsRepository } from '../../src/sales_core/product/repositories/products_repository.ts';
import type { Product } from '../../src/sales_core/product/entities/product.ts';
import { CustomersRepository } from '../../src/customers_core/customers_repository.ts';
import { DraftSalesRepository } from '../../src/sales_core/draft_sales/draft_sales_repository.ts';
import type { Cart } from '../../src/sales_core/cart/entities/cart.ts';
import { ServiceTypesRepository } from '../../src/sales_core/order_types/service_types_repository.ts';
import { TablesRepository } from '../../src/sales_core/tables/tables_repository.ts';
import { PaymentMethodsRepository } from '../../src/payments_methods/payment_methods_repository.ts';

export interface SaleRoadSession extends StandInSession {
  /** Products of the local catalogue that sell at the main branch without a price question. */
  products: Product[];
  /**
   * The arrays fill in call order, so a test can check the sequence of pages and receipts as well
   * as their content.
   */
  hooks: CartHooks & { errors: string[]; successPages: Cart[]; homePages: number; printed: Cart[] };
}

/** Signed in against a fresh stand-in, with the catalogue and the customers stored on the device. */
export async function startSaleRoad(host: Partial<HostSettings> = {}): Promise<SaleRoadSession> {
  // This list is static and outlives a session; without the reset, drafts of an earlier test would
  // still be in it.
  DraftSalesRepository.sales = [];
  const session = await startStandInSession({}, host);
  const repo = new ProductsRepository();
  await repo.getProducts();
  const products: Product[] = [];
  // Stops at five products or after id 399, whichever comes first, so the list may hold fewer than
  // five.
  for (let id = 1; products.length < 5 && id < 400; id++) {
    const p = await repo.getById(id);
    if (p && p.hasStock && Number(p.sellPriceIncTax) > 0) products.push(p);
  }
  await new CustomersRepository().getCustomers();
  // the reference lists, as the selling page's start-up stores them
  await new ServiceTypesRepository().getTypes();
  await new TablesRepository().getTables();
  await new PaymentMethodsRepository().getPaymentMethods();
  const errors: string[] = [];
  const successPages: Cart[] = [];
  const printed: Cart[] = [];
  const hooks = {
    errors,
    successPages,
    printed,
    homePages: 0,
    confirmUnpaid: async () => true,
    // Answers null, meaning no price was entered. The products picked above have a price over
    // zero, so that question should not arise for them.
    askPrice: async () => null,
    showError: (m: string) => errors.push(m),
    isInternetReachable: async () => true,
    printInvoice: async (c: Cart) => void printed.push(c),
    pushToDisplay: () => {},
    openSuccessPage: (c: Cart) => void successPages.push(c),
    // Counts on this object itself. A test that spreads the hooks shares the arrays but gets its
    // own copy of the number, which does not move.
    openHomePage: () => void hooks.homePages++,
    playAddSound: () => {},
  };
  return { ...session, products, hooks };
}

/** Lets the after-sale steps (started without waiting) finish. */
export async function settle(ms = 300): Promise<void> {
  // A fixed real-time wait, not a signal: work that takes longer than the given milliseconds is
  // still running when this returns.
  await new Promise((r) => setTimeout(r, ms));
}
