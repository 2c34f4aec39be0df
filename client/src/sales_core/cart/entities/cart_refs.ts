/**
 * The records a cart refers to but does not own: the catalogue's product variation, the
 * branch's payment methods, types of service and tables.
 */
export type { Product as CartProduct } from '../../product/entities/product.ts';
export type { PaymentMethod as PaymentMethodRef } from '../../../payments_methods/payment_method.ts';
export type { ServiceType as ServiceTypeRef } from '../../order_types/service_type.ts';
export type { OrderTable as OrderTableRef } from '../../tables/order_table.ts';
