import type { ReactNode } from 'react';

/** The close-register button of the top bars; renders nothing until the cash register lands. */
export function CloseCashRegisterWidget() {
  return null;
}

/** The offline-sales badge of the product screen; renders nothing until the cash register lands. */
export function OfflineSalesStatus() {
  return null;
}

/** The register gate around the selling page: shows the page as it is until the cash register lands. */
export function CashRegisterGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
