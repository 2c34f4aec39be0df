/** The pages of the home page, in the drawer's fixed order. */
export const HomePages = [
  'dashboard',
  'pos',
  'cashRegister',
  'sales',
  'offlineSales',
  'customer',
  'supplier',
  'expenses',
  'contactPayment',
  'followUps',
  'labels',
  'shipment',
  'sync',
  'settings',
  'notifications',
] as const;

export type HomePages = (typeof HomePages)[number];
