/*
 * Gathers the register's parts for the selling screens under one import path, and puts the page it
 * is given inside the register page.
 */
import type { ReactNode } from 'react';
import { CashRegisterPage } from '../cash_register/open/cash_register_page.tsx';

export { CloseCashRegisterWidget } from '../cash_register/close/close_cash_register_widget.tsx';
export { OfflineSalesStatus } from './offline_sales_status.tsx';

/** The register gate around the selling page. */
export function CashRegisterGate({ children }: { children: ReactNode }) {
  return CashRegisterPage.init(children);
}
