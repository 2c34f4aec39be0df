/** The pages of the home page, in the drawer's fixed order; a feature switches the home page to one by its name. */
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
