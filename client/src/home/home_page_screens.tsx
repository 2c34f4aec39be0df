import type { ReactNode } from 'react';
import { CircularProgress } from '../_shared/widgets/circular_progress.tsx';
import { lazyPage } from '../_shared/widgets/lazy_page.tsx';
import type { HomeFrameKey } from '../_shared/widgets/home_frame/home_frame_key.ts';
import type { HomePages } from '../_shared/navigation/home_pages.ts';

/** What a home page is built with. */
export interface HomePageContext {
  /** The home page's frame key: a page's menu button opens the drawer through it. */
  readonly frameKey: HomeFrameKey;
}

function PageLoader() {
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={20} stroke={2.5} />
    </div>
  );
}

/**
 * What the home page shows for each of its pages, each built with a view model of its own
 * (created when the page shows, disposed when another page replaces it). A feature that
 * lands replaces its own line, with its page as a chunk of its own loaded when first shown.
 */
export const homePageScreens: Readonly<Record<HomePages, (context: HomePageContext) => ReactNode>> = {
  dashboard: lazyPage(() => import('./dashboard/dashboard_page.tsx').then(({ DashboardPage }) => () => DashboardPage.init()), <PageLoader />),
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
