/*
 * Pins down which name a saved sale's card carries: the table first, then the reference number of
 * a quotation, then the invoice number.
 */
import { describe, expect, it } from 'vitest';
import { serverSale } from '../../../../test/sale_road/fixtures.ts';
import { Cart } from '../../../sales_core/cart/entities/cart.ts';
import { OrderTable } from '../../../sales_core/tables/order_table.ts';
import { Sale } from '../../../sales_core/sale.ts';
import { draftSaleTitle } from './draft_sales_card.tsx';

/**
 * Stands in for the translator and puts the key in brackets, so an expected title shows both the
 * key chosen and the exact spacing after it.
 */
const keys = (key: string) => `<${key}>`;

describe('the title of a saved sale', () => {
  it.each([
    ['a table names it', { is_quotation: 0 }, new OrderTable(4, 'Terrace 2'), 'Terrace 2'],
    ['a quotation: the reference right before the number', { is_quotation: 1 }, null, '<ref_no>0011'],
    ['a sale: the invoice key, a space, the number', { is_quotation: 0 }, null, '<invoice_no> 0011'],
  ])('%s', (_name, over, table, title) => {
    const cart = new Cart();
    cart.table = table;
    expect(draftSaleTitle(Sale.fromJson(serverSale(over)), cart, keys)).toBe(title);
  });
});
