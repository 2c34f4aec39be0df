/*
 * Gives the home page its feature pages, each behind a dynamic import so that its code stays out
 * of the initial load. Every loader resolves to a function that makes the page, not to a finished
 * element, so `init()` runs when that function is called and not as soon as the chunk arrives.
 * `followUps` is the one entry that uses the context it is called with, passing `frameKey` on to
 * its page. `PageLoader` is the placeholder handed to each entry.
 */
import { CircularProgress } from '../_shared/widgets/circular_progress.tsx';
import { lazyPage } from '../_shared/widgets/lazy_page.tsx';
import { HomePage, type HomePageContext, type HomePageScreens } from '../home/home_page.tsx';

/**
 * Stands in for a page whose chunk is still loading. The minimum height of the full dynamic
 * viewport centres the spinner on the screen even though nothing else gives the container height.
 */
function PageLoader() {
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={20} stroke={2.5} />
    </div>
  );
}

/** The page of every feature the home page shows, each a chunk of its own loaded when first shown. */
const homePageScreens: HomePageScreens = {
  dashboard: lazyPage(() => import('./dashboard_page.tsx').then(({ DashboardPage }) => () => DashboardPage.init()), <PageLoader />),
  pos: lazyPage(() => import('../pos/_core/land_page/pos_page.tsx').then(({ POSPageScreen }) => () => <POSPageScreen />), <PageLoader />),
  cashRegister: lazyPage(() => import('../pos/cash_register/details/cash_register_details_page.tsx').then((m) => () => m.CashRegisterDetailsPage.init()), <PageLoader />),
  sales: lazyPage(() => import('../sales/all_sales/ui/sales_page.tsx').then((m) => () => m.SalesPage.init()), <PageLoader />),
  offlineSales: lazyPage(() => import('../sales/offline_sales/ui/offline_sales_page.tsx').then((m) => () => m.OfflineSalesPage.init()), <PageLoader />),
  customer: lazyPage(() => import('../customers/list/customers_list2.tsx').then(({ CustomersList2 }) => () => CustomersList2.init()), <PageLoader />),
  supplier: lazyPage(() => import('../suppliers/list/suppliers_list.tsx').then(({ SuppliersList }) => () => SuppliersList.init()), <PageLoader />),
  expenses: lazyPage(() => import('../expense/list/expense_list_screen.tsx').then((m) => () => m.ExpenseListScreen.init()), <PageLoader />),
  contactPayment: lazyPage(() => import('../contact_payment/contact_payment_page.tsx').then(({ ContactPayment }) => () => ContactPayment.init()), <PageLoader />),
  followUps: lazyPage(() => import('../follow_up/list/follow_up_page.tsx').then(({ FollowUp }) => ({ frameKey }: HomePageContext) => FollowUp.init(frameKey)), <PageLoader />),
  labels: lazyPage(() => import('../printer/labels/print_labels_page.tsx').then((m) => () => m.PrintLabelsPage.init()), <PageLoader />),
  shipment: lazyPage(() => import('../shipment/shipment_page.tsx').then((m) => () => m.ShipmentPage.init()), <PageLoader />),
  sync: lazyPage(() => import('../sync/sync_page.tsx').then((m) => () => m.SyncPage.init()), <PageLoader />),
  settings: lazyPage(() => import('../settings/settings_page.tsx').then((m) => () => m.SettingsPage.init()), <PageLoader />),
  notifications: lazyPage(() => import('../notifications/notifications_list.tsx').then((m) => () => m.NotificationsList.init()), <PageLoader />),
};

/** The home page with the pages of the app's features. */
export function AppHomePage() {
  // The table is built once at module level, so each render passes the same lazy pages. Built in
  // here, they would be new component types every time, and React would remount the page on show
  // and drop its state.
  return <HomePage pages={homePageScreens} />;
}
