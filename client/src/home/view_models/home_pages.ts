import { HomePages } from '../../_shared/navigation/home_pages.ts';

/** The drawer entry's title of each page: a translation key. */
export const homePageTitles: Readonly<Record<HomePages, string>> = {
  dashboard: 'Dashboard',
  pos: 'Checkout',
  cashRegister: 'Register Status',
  sales: 'Sales',
  offlineSales: 'Offline Sales',
  customer: 'Customer',
  supplier: 'Supplier',
  expenses: 'expenses',
  contactPayment: 'contact_payment',
  followUps: 'follow_ups',
  labels: 'Labels',
  shipment: 'shipment',
  sync: 'Refresh',
  settings: 'Settings',
  notifications: 'Notifications',
};

/** The pages of the drawer's "Contact" group, in its order. */
export const contactGroupPages: readonly HomePages[] = ['supplier', 'customer'];

/** The pages with a tile of their own, outside the "Contact" group, in the order of `HomePages`. */
export const drawerTilePages: readonly HomePages[] = HomePages.filter((p) => !contactGroupPages.includes(p));
