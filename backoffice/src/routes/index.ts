import type { RegisterRoutes } from './types.ts';
import { register as auth } from './auth.ts';
import { register as business } from './business.ts';
import { register as catalogue } from './catalogue.ts';
import { register as reference } from './reference.ts';
import { register as sales } from './sales.ts';
import { register as invoice } from './invoice.ts';
import { register as contacts } from './contacts.ts';
import { register as summary } from './summary.ts';
import { register as cashRegister } from './cash_register.ts';

/** Every feature's endpoints; a new feature adds its line here. */
export const routes: RegisterRoutes[] = [
  auth,
  business,
  catalogue,
  reference,
  sales,
  invoice,
  contacts,
  summary,
  cashRegister,
];
