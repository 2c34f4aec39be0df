/**
 * The named operations of the device host as the client calls them, derived
 * from the contract (types only: the schemas stay out of the bundle; the host
 * checks every call against them).
 */
export type {
  OperationName,
  Operations,
  ProductRecord,
  ProductRow,
  ProductsPageFilter,
  CustomerRecord,
  CustomerRow,
} from '@till/contract';
import type { OperationResult } from '@till/contract';

export type PrefValue = NonNullable<OperationResult<'preferences.get'>>;
export type PrefKind = PrefValue['kind'];
export type AppConfig = OperationResult<'app.config'>;
