/*
 * Maps each route name to a function that imports its screen's code, so building the table loads
 * none of those pages. `showApp` hands `Routes.install` a loader for this module, which keeps the
 * table itself out of the first render's code. Most entries wrap a component with `screen`, while
 * `selectDraftSale` wraps a function with `opener`. Options on an entry change how it opens:
 * `home` also loads the selling models through `before`, and the two expense forms slide from the
 * bottom. `Customer` and `PrinterModel` are type-only imports, so naming them as results pulls in
 * no feature code. The declaration at the end passes the table's type to the navigation module.
 */
import { opener, screen } from '../_shared/navigation/routes.ts';
import { SlideDirection } from '../_shared/navigation/slide_direction.ts';
import { loadChunk } from '../_shared/widgets/lazy_page.tsx';
import type { Customer } from '../customers_core/customer.ts';
import type { PrinterModel } from '../printer/_core/entities/printer_model.ts';
import { loadSellingModels } from './selling_models_loader.ts';

/**
 * Every screen of the app, by name. A feature opens another feature's screen with
 * `Routes.navigateTo(name, args)`, never by importing it; each screen's code is a chunk of its
 * own, loaded when the screen first opens. Sheets and dialogs that only their own screen opens
 * are not named here.
 */
export const routeTable = {
  // signing in and the home page
  login: screen(() => import('../_auth/login/login_page.tsx').then((m) => m.LoginPage)),
  // the sign-in page in place of every screen, once the back office refused the session
  signInAgain: screen(() => import('../_auth/login/login_page.tsx').then((m) => m.LoginPage), { replacesAll: true }),
  // every screen that needs the cart, the printers or the customer display lies behind the home page
  home: screen(() => import('./app_home_page.tsx').then((m) => m.AppHomePage), { replacesAll: true, before: () => loadChunk(loadSellingModels) }),

  // selling
  cart: screen(() => import('../pos/cart/ui/pages/cart_page.tsx').then((m) => m.CartScreen)),
  payment: screen(() => import('../pos/payments/ui/pages/new_payment_page.tsx').then((m) => m.PaymentScreen)),
  successCheckout: screen(() => import('../pos/success_check_out/success_check_out_page.tsx').then((m) => m.SuccessCheckoutPage), { replacesAll: true }),
  qrCodePreviewer: screen(() => import('../pos/success_check_out/qr_code_previewer_page.tsx').then((m) => m.QrCodePreviewerPage)),
  closeCashRegister: screen(() => import('../pos/cash_register/close/cash_register_details_cash_information.tsx').then((m) => m.CashRegisterDetailsCashInformation)),

  // sales
  salesDetails: screen(() => import('../sales/all_sales/ui/sales_details_page.tsx').then((m) => m.SalesDetailsPage)),
  offlineSaleDetails: screen(() => import('../sales/offline_sales/ui/sale_details_page.tsx').then((m) => m.SaleDetailsPage)),
  selectDraftSale: opener(() => import('../sales/draft_sales/ui/select_draft_sale_page.tsx').then((m) => m.openSelectDraftSale)),

  // contacts
  customersList: screen(() => import('../customers/list/customers_list.tsx').then((m) => m.CustomersList)),
  customersSelector: screen(() => import('../customers/list/customers_selector.tsx').then((m) => m.CustomersSelector)).returns<Customer>(),
  addCustomer: screen(() => import('../customers/add/add_new_customer.tsx').then((m) => m.AddNewCustomer)),
  updateCustomer: screen(() => import('../customers/update/update_customer.tsx').then((m) => m.UpdateCustomer)),
  addSupplier: screen(() => import('../suppliers/add/add_new_supplier.tsx').then((m) => m.AddNewSupplier)),
  followUpForm: screen(() => import('../follow_up/form/follow_up_form.tsx').then((m) => m.FollowUpForm)).returns<boolean>(),

  // expenses and shipments
  createExpense: screen(() => import('../expense/create/create_expense_request_screen.tsx').then((m) => m.CreateExpenseRequestScreen), { slide: SlideDirection.fromBottom }).returns<boolean>(),
  updateExpense: screen(() => import('../expense/update/update_expense_request_screen.tsx').then((m) => m.UpdateExpenseRequestScreen), { slide: SlideDirection.fromBottom }).returns<boolean>(),
  shipmentDetails: screen(() => import('../shipment/shipment_details_page.tsx').then((m) => m.ShipmentDetailsPage)),

  // printing and the customer display
  printersList: screen(() => import('../printer/ui/printers_list_page.tsx').then((m) => m.PrintersListPage)),
  addPrinter: screen(() => import('../printer/ui/add_printer_page.tsx').then((m) => m.AddPrinterPage)),
  editPrinter: screen(() => import('../printer/ui/edit_printer_page.tsx').then((m) => m.EditPrinterPage)),
  selectPrinter: screen(() => import('../printer/labels/select_printers_list_page.tsx').then((m) => m.SelectPrintersListPage)).returns<PrinterModel>(),
  invoicePreview: screen(() => import('../printer/invoice_preview/print_invoice_preview.tsx').then((m) => m.PrintInvoicePreviewScreen)).returns<Uint8Array | null>(),
  posClientViewList: screen(() => import('../pos_client_view/ui/pos_client_view_list_page.tsx').then((m) => m.POSClientViewListPage)),
  addPOSClientView: screen(() => import('../pos_client_view/ui/add_pos_client_page.tsx').then((m) => m.AddPOSClientPage)),

  // settings
  defaultProductView: screen(() => import('../settings/default_product_view/default_product_view_setting_page.tsx').then((m) => m.DefaultProductViewSettingPage)),
  defaultTypeOfService: screen(() => import('../settings/default_type_of_service/default_type_of_service_page.tsx').then((m) => m.DefaultTypeOfServicePage)),
  defaultTable: screen(() => import('../settings/default_table/default_table_page.tsx').then((m) => m.DefaultTablePage)),
  biometricAuth: screen(() => import('../settings/biometric/biometric_auth_page.tsx').then((m) => m.BiometricAuthPage)),
  useCashRegister: screen(() => import('../settings/cash_register/use_cash_register_page.tsx').then((m) => m.UseCashRegisterPage)),
  useBarcodeListener: screen(() => import('../settings/barcode_listener/use_barcode_listener_page.tsx').then((m) => m.UseBarcodeListenerPage)),
  disableKeyboard: screen(() => import('../settings/disable_keyboard/disable_keyboard_page.tsx').then((m) => m.DisableKeyboardPage)),
  showCategories: screen(() => import('../settings/show_categories/show_categories_page.tsx').then((m) => m.ShowCategoriesPage)),
  pageLayout: screen(() => import('../settings/page_layout/use_page_layout_repo_page.tsx').then((m) => m.UsePageLayoutRepoPage)),
  selectBranch: screen(() => import('../settings/default_branch/select_branch_page.tsx').then((m) => m.SelectBranchPage)),
  appPermissions: screen(() => import('../settings/app_permissions/app_permissions_page.tsx').then((m) => m.AppPermissionsPage)),
};

/**
 * Module augmentation: it adds to the types of routes.ts without that module importing this one,
 * so the navigation code keeps no dependency on the screens. It exists for the type checker alone
 * and leaves nothing at run time; the table's values arrive separately, through `Routes.install`.
 * The path has to resolve to the same module as the import of `opener` and `screen` at the top, so
 * moving routes.ts means changing both.
 */
declare module '../_shared/navigation/routes.ts' {
  // Interfaces of the same name merge, so the name has to match the one routes.ts uses; under
  // another name this would declare a new, unrelated interface, and the table's type would not
  // reach the navigation code.
  interface RouteRegister {
    /**
     * The type is inferred from the table, so a new entry there, such as `followUpForm` with its
     * `returns<boolean>()`, shows up here with no second list to maintain. This depends on
     * `routeTable` having no wide annotation: typed as a `Record<string, …>`, it would lose its
     * exact names and the differences between entries.
     */
    routes: typeof routeTable;
  }
}
