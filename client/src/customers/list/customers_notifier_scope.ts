import { useEffect, useState } from 'react';
import type { Customer } from '../_core/customer.ts';
import { CustomersNotifier } from './customers_notifier.ts';

/** The screen's own view model: made when the screen opens, disposed when it goes. */
export function useCustomersNotifier(onSelect: ((c: Customer) => void | Promise<void>) | null = null, selected: Customer | null = null): CustomersNotifier {
  const [notifier] = useState(() => new CustomersNotifier(onSelect, selected));
  useEffect(() => () => notifier.dispose(), [notifier]);
  return notifier;
}
