// Every feature's endpoints, one line each: a new feature adds its line here.
export { register as auth } from './auth.ts';
export { register as business } from './business.ts';
export { register as catalogue } from './catalogue.ts';
export { register as reference } from './reference.ts';
export { register as sales } from './sales.ts';
export { register as invoice } from './invoice.ts';
export { register as contacts } from './contacts.ts';
export { register as summary } from './summary.ts';
export { register as cashRegister } from './cash_register.ts';
export { register as expenses } from './expenses.ts';
export { register as followUps } from './follow_ups.ts';
export { register as attendance } from './attendance.ts';
