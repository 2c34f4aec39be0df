import { CustomersRepository } from '../../customers/_core/customers_repository.ts';
import { PaymentMethodsRepository } from '../../payments_methods/payment_methods_repository.ts';
import { ServiceTypesRepository } from '../order_types/service_types_repository.ts';
import { ProductsRepository } from '../product/_core/repositories/products_repository.ts';
import { TablesRepository } from '../tables/tables_repository.ts';
import type { SaleMappingSources } from './map_sale_to_cart.ts';

/** The error snack bar, loaded when first needed so the mapping itself stays free of the UI. */
let errorSink: (message: string) => void = (message) => {
  void import('../../_shared/widgets/snack_bars.tsx')
    .then(({ showErrorSnackBar }) => showErrorSnackBar(message))
    .catch(() => console.warn(message));
};

/** Where the mapping's error message goes (tests take it to check it). */
export function setSaleMappingErrorSink(sink: (message: string) => void): void {
  errorSink = sink;
}

/** The device's own stores: every stored customer by id, the reference lists, the local catalogue. */
export function appSaleMappingSources(): SaleMappingSources {
  return {
    customerById: (id) => new CustomersRepository().getById(id),
    serviceTypes: () => new ServiceTypesRepository().getTypes(),
    tables: () => new TablesRepository().getTables(),
    paymentMethods: () => new PaymentMethodsRepository().getPaymentMethods(),
    productById: (id) => new ProductsRepository().getById(id),
    showError: (message) => errorSink(message),
  };
}
