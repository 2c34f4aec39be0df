import { createContext, useContext } from 'react';
import type { ProductsNotifier } from '../../../sales_core/product/view_models/products_notifier.ts';

const ProductsNotifierContext = createContext<ProductsNotifier | null>(null);

/** Makes the selling page's own products view model reachable from everything on it. */
export const ProductsNotifierProvider = ProductsNotifierContext.Provider;

export function useProductsNotifier(): ProductsNotifier {
  const notifier = useContext(ProductsNotifierContext);
  if (!notifier) throw new Error('useProductsNotifier is used outside the selling page');
  return notifier;
}
