import { AccessTokenCacheStore } from '../_shared/api/access_token/access_token_cache_store.ts';
import { platform } from '../_shared/platform/platform.ts';
import { CustomersRepository } from '../customers_core/customers_repository.ts';
import { PaymentMethodsRepository } from '../payments_methods/payment_methods_repository.ts';
import { CashRegisterDataRepo, CashRegisterRepo } from '../sales_core/cash_register/cash_register_repos.ts';
import { isRegisterLeftOpen } from '../sales_core/cash_register/register_left_open.ts';
import { ServiceTypesRepository } from '../sales_core/order_types/service_types_repository.ts';
import { BrandsRepository } from '../sales_core/product/repositories/brands_repository.ts';
import { CategoriesRepository } from '../sales_core/product/repositories/categories_repository.ts';
import { TablesRepository } from '../sales_core/tables/tables_repository.ts';
import { POSClientViewRepo } from '../pos_client_view/_core/pos_client_view_repo.ts';
import { DraftSalesRepository } from '../sales_core/draft_sales/draft_sales_repository.ts';
import { TodaySalesRepository } from '../sales_core/today_sales/today_sales_repository.ts';
import { UseBarcodeListenerRepo } from '../settings_core/use_barcode_listener_repo.ts';
import { BiometricAuthRepo } from '../settings_core/biometric/biometric_auth_repo.ts';
import { BranchesRepository } from '../session_core/branch/branches_repository.ts';
import { SelectedBranchesRepository } from '../session_core/branch/selected_branches_repository.ts';
import { DefaultProductViewRepo } from '../settings_core/default_product_view_repo.ts';
import { DefaultTableRepo } from '../settings_core/default_table_repo.ts';
import { DefaultTypeOfServiceRepo } from '../settings_core/default_type_of_service_repo.ts';
import type { LogoutHooks } from './logout_hooks.ts';
import { UserCacheStore } from '../session_core/user/user_cache_store.ts';
import { UserRepository } from '../session_core/user/user_repository.ts';

export const CLOSE_REGISTER_FIRST = 'Close Register First';

/**
 * Signs out and wipes the device's copy of the user's world, one step after another; a step
 * that fails ends it there. Refused while the register this device opened is open (as the server
 * says when it can be asked, else as the device last knew it). What it
 * leaves: the offline sales with their upload records (they go up later under whoever signs
 * in), the language, the database version, the settings of the register, keyboard, categories
 * and page layout, the "brands" list and "selected_table", and the printers.
 * Gives whether the user was signed out.
 */
export async function logout(hooks: LogoutHooks): Promise<boolean> {
  if (await isRegisterLeftOpen()) {
    hooks.showError(CLOSE_REGISTER_FIRST);
    return false;
  }
  await hooks.resetCart();
  await new DraftSalesRepository().removeData();
  await UserRepository.instance().removeData();
  new CustomersRepository().removeData();
  await new SelectedBranchesRepository().removeData();
  await new BranchesRepository().removeData();
  await UserCacheStore.instance().removeUser();
  await AccessTokenCacheStore.instance().removeAccessToken();
  await new PaymentMethodsRepository().removeData();
  await new ServiceTypesRepository().removeData();
  await new BrandsRepository().removeData();
  await new CategoriesRepository().removeData();
  await new TablesRepository().removeData();
  await new POSClientViewRepo().removeData();
  await new TodaySalesRepository().removeData();
  await new BiometricAuthRepo().removeData();
  await new DefaultProductViewRepo().removeData();
  await new DefaultTableRepo().removeData();
  await new UseBarcodeListenerRepo().removeData();
  await new DefaultTypeOfServiceRepo().removeData();
  await new CashRegisterRepo().removeData();
  await new CashRegisterDataRepo().removeData();
  await platform().call('products.drop', {});
  await platform().call('customers.drop', {});
  await hooks.openSplash();
  return true;
}
