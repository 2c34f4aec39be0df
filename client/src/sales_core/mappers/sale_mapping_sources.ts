import { CustomersRepository } from '../../customers_core/customers_repository.ts';
import { PaymentMethodsRepository } from '../../payments_methods/payment_methods_repository.ts';
import { ServiceTypesRepository } from '../order_types/service_types_repository.ts';
import { ProductsRepository } from '../product/repositories/products_repository.ts';
import { TablesRepository } from '../tables/tables_repository.ts';
import type { SaleMappingSources } from './map_sale_to_cart.ts';

/**
 * The device's own stores: every stored customer by id, the reference lists, the local catalogue.
 * The mapping's error message goes to `showError` (the caller's snack bar, or nowhere).
 */
export function appSaleMappingSources(showError: (message: string) => void): SaleMappingSources {
  return {
    customerById: (id) => new CustomersRepository().getById(id),
    serviceTypes: () => new ServiceTypesRepository().getTypes(),
    tables: () => new TablesRepository().getTables(),
    paymentMethods: () => new PaymentMethodsRepository().getPaymentMethods(),
    productById: (id) => new ProductsRepository().getById(id),
    showError,
  };
}
