/*
 * Pins down how expense and category records are read from JSON and how the create form is written
 * back to it. The reading tests lay one override over a small valid record, so each row shows the
 * effect of a single field. The writing tests compare whole bodies, with fixed local dates so that
 * the time text can be predicted.
 */
import { describe, expect, it } from 'vitest';
import { PaymentMethod } from '../../payments_methods/payment_method.ts';
import { Branch } from '../../session_core/branch/branch.ts';
import { ExpenseCategory } from './expense_category.ts';
import { AddExpenseRequestForm, ExpensePayment } from './expense_forms.ts';
import { ExpenseRequest } from './expense_request.ts';

/**
 * The smallest expense used here that reads without failing. An override of undefined keeps the
 * key but hides the base value, which is how the "missing" row takes final_total away.
 */
const expense = (over: Record<string, unknown>) => ({ id: 1, total_before_tax: '10.0000', tax_amount: '0.0000', final_total: '10.0000', ...over });

describe('ExpenseRequest.fromJson', () => {
  // Each row gives a name, an override, a reader and the expected value. Missing business ids fall
  // back to different numbers, -4 on the expense and -10 on its user, so one shared default would
  // break these rows.
  it.each([
    ['final_total a number', { final_total: 12.5 }, (e: ExpenseRequest) => e.finalTotal, '12.50'],
    ['final_total a whole text', { final_total: '7' }, (e: ExpenseRequest) => e.finalTotal, '7.00'],
    ['final_total other text', { final_total: 'abc' }, (e: ExpenseRequest) => e.finalTotal, 'abc'],
    ['no business_id', {}, (e: ExpenseRequest) => e.businessId, -4],
    ['null category', { expense_category_id: null }, (e: ExpenseRequest) => e.categoryId, null],
    ['null transaction_for', { transaction_for: null }, (e: ExpenseRequest) => e.transactionFor, null],
    ['a user without business_id', { transaction_for: { id: 3 } }, (e: ExpenseRequest) => [e.transactionFor?.businessId, e.transactionFor?.isCmmsnAgnt], [-10, 0]],
  ])('%s', (_name, over, read, expected) => {
    expect(read(ExpenseRequest.fromJson(expense(over)))).toEqual(expected);
  });

  // A value of the wrong JSON type fails the whole record rather than being converted: the text
  // "7" is no id, and the number 7 is no ref_no.
  it.each([
    ['final_total null', { final_total: null }],
    ['final_total missing', { final_total: undefined }],
    ['an id as text', { id: '7' }],
    ['a ref_no as number', { ref_no: 7 }],
    ['a user without id', { transaction_for: { username: 'x' } }],
    ['transaction_for a text', { transaction_for: 'me' }],
  ])('fails on %s', (_name, over) => {
    expect(() => ExpenseRequest.fromJson(expense(over))).toThrow(TypeError);
  });
});

describe('ExpenseCategory.fromJson', () => {
  it('reads nested sub-categories, -1 for a missing business, and equality by id', () => {
    const c = ExpenseCategory.fromJson({ id: 1, name: 'Utilities', subCategories: [{ id: 2, name: 'Water', subCategories: null }] });
    // A null list of sub-categories reads as an empty one, so callers can use its length without a
    // null check.
    expect([c.businessId, c.subCategories[0].name, c.subCategories[0].subCategories]).toEqual([-1, 'Water', []]);
    // Business 9 and the name "other" differ from the record read; the shared id 1 alone makes the
    // two equal.
    expect(c.equals(new ExpenseCategory(1, 9, 'other', []))).toBe(true);
    expect(() => ExpenseCategory.fromJson({ id: 1, subCategories: 'none' })).toThrow(TypeError);
    expect(() => ExpenseCategory.fromJson({ name: 'no id' })).toThrow(TypeError);
  });
});

describe('the create body', () => {
  it('carries every key, in order, with nulls, an empty note and empty payments', () => {
    // Months count from 0 in a Date, so 2 is March, and single digits come out padded: 14:07:09 on
    // 2025-03-05.
    const date = new Date(2025, 2, 5, 14, 7, 9);
    const json = new AddExpenseRequestForm(new Branch(4, 'Main'), ' 12.5 ', date, null, null, null, '', []).toJson();
    // The text is compared, not the object, because toEqual would accept the keys in another
    // order. The blanks around 12.5 must survive as well.
    expect(JSON.stringify(json)).toBe(
      '{"location_id":4,"final_total":" 12.5 ","transaction_date":"2025-03-05 14:07:09","contact_id":null,' +
        '"expense_category_id":null,"expense_sub_category_id":null,"additional_notes":"","payment":[]}',
    );
  });

  it('sends a payment method by its label, by its key when it has none', () => {
    const date = new Date(2025, 0, 1);
    expect([new PaymentMethod('Cash', 'cash'), new PaymentMethod(null, 'card')].map((m) => new ExpensePayment(m, '5', date).toJson())).toEqual([
      { amount: '5', method: 'Cash', date: '2025-01-01 00:00:00' },
      { amount: '5', method: 'card', date: '2025-01-01 00:00:00' },
    ]);
  });
});
