import { AppException } from '../_shared/exceptions/index.ts';
import { CustomersRepository } from '../customers_core/customers_repository.ts';
import { PaymentMethodsRepository } from '../payments_methods/payment_methods_repository.ts';
import { ServiceTypesRepository } from '../sales_core/order_types/service_types_repository.ts';
import { BrandsRepository } from '../sales_core/product/repositories/brands_repository.ts';
import { ProductsRepository } from '../sales_core/product/repositories/products_repository.ts';
import { TablesRepository } from '../sales_core/tables/tables_repository.ts';
import { DraftSalesRepository } from '../sales_core/draft_sales/draft_sales_repository.ts';
import { OfflineSalesRepo } from '../sales_core/offline_sales/offline_sales_repo.ts';
import type { SyncStep } from './sync_loader.ts';

/** The offline sales uploaded; a failure keeps the sales it could not send and fails the step with its message. */
async function uploadOfflineSales(): Promise<void> {
  let failure: string | null = null;
  const uploaded = await new OfflineSalesRepo().sync((message) => (failure = message));
  if (!uploaded) throw new AppException(failure ?? 'Internal_Error');
}

/**
 * The sync run, in its order: every cached server list downloaded anew, then the offline sales
 * uploaded. Categories are not part of it.
 */
export function syncSteps(): SyncStep[] {
  return [
    { message: 'Syncing brands', run: () => BrandsRepository.sync() },
    { message: 'Syncing tables', run: () => TablesRepository.sync() },
    { message: 'Syncing Products', run: () => ProductsRepository.sync() },
    { message: 'Syncing Customers', run: () => CustomersRepository.sync() },
    { message: 'Syncing Draft Sales', run: () => DraftSalesRepository.sync() },
    { message: 'Syncing Service Types', run: () => ServiceTypesRepository.sync() },
    { message: 'Syncing Payment Methods', run: () => PaymentMethodsRepository.sync() },
    { message: 'Syncing Offline Sales', run: uploadOfflineSales },
  ];
}
