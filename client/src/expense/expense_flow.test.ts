import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandInSession, type StandInSession } from '../../test/support/stand_in_session.ts';
import { NotifierStatus } from '../_shared/view_models/notifier_status.ts';
import { ExpenseCategoriesNotifier } from './categories/expense_categories_notifier.ts';
import { AddExpenseNotifier } from './create/add_expense_notifier.ts';
import { AddExpenseValidator } from './create/add_expense_validator.ts';
import { ExpenseListNotifier } from './list/expense_list_notifier.ts';
import { AddExpenseNotifier as UpdateExpenseNotifier } from './update/update_expense_notifier.ts';
import { UpdateExpenseValidator, readExpenseDate } from './update/update_expense_validator.ts';
import { Branch } from '../session_core/branch/branch.ts';

let s: StandInSession;
let errors: string[];
let bars: string[];
/**
 * Looks up `errors` at the time of the call, so a message lands in the array made for the running
 * test although this object is built once.
 */
const hooks = { showError: (m: string) => void errors.push(m) };
beforeEach(async () => {
  s = await startStandInSession();
  errors = [];
  bars = [];
});
afterEach(() => s.close());

/**
 * The constructor already starts a load; the explicit `get()` gives the test one it can await, and
 * being the later load, its answer is the one that counts.
 */
const loadedCategories = async () => {
  const c = new ExpenseCategoriesNotifier();
  await c.get();
  return c;
};
const allExpenses = async () => {
  const list = new ExpenseListNotifier({ showSnackBar: (t) => void bars.push(t) });
  // A failed page leaves `isComplete` false, so without the `hasError` check a failure would be
  // asked for again without end. Stopping at completion also keeps the "no more" message out of
  // `bars`.
  while (!list.fetcher.isComplete && !list.hasError) await list.getNextExpenses();
  return list;
};

describe('creating an expense', () => {
  it('a second press while the first is out sends nothing; the saved expense is listed with its category', async () => {
    const posts = s.counter('/expense');
    const categories = await loadedCategories();
    const utilities = categories.categories.find((c) => c.name === 'Utilities')!;
    const validator = new AddExpenseValidator();
    validator.totalController.text = ' 42.5 ';
    validator.selectCategory(utilities);
    // Takes the second sub-category, so a save that fell back to the first one would show in the
    // stored row.
    validator.selectSubCategory(categories.getChildren(utilities.id)[1]);
    validator.addExpensePayment();
    validator.setAmountForPayment(validator.payments[0], 'abc'); // letters leave the last number
    const saver = new AddExpenseNotifier(validator, hooks);
    // Both calls are made before either is awaited, so the second meets a save that is still out.
    const results = await Promise.all([saver.onAddExpenseClicked(), saver.onAddExpenseClicked()]);
    // Sorting puts false before true, so this passes whichever press wins.
    expect(results.sort()).toEqual([false, true]);
    // Has to be read before `allExpenses()` below, because a counter on this path counts the
    // list's requests as well.
    expect(posts.seen).toBe(1);

    const stored = s.bo.db.prepare('SELECT * FROM expenses ORDER BY id DESC LIMIT 1').get() as Record<string, unknown>;
    expect([stored.final_total, stored.expense_category_id, stored.expense_sub_category_id]).toEqual([42.5, utilities.id, categories.getChildren(utilities.id)[1].id]);
    const paid = s.bo.db.prepare('SELECT amount, method FROM expense_payments WHERE expense_id = ?').all(stored.id);
    // 'abc' was ignored, so the payment still has the amount it was created with, 0.
    expect(paid).toEqual([{ amount: 0, method: 'cash' }]);
    expect((await allExpenses()).expenseList.some((e) => e.id === stored.id && e.finalTotal === '42.50')).toBe(true);
  });

  // '12,5' covers the decimal comma: it is refused as a whole, not read as 12 or 125.
  it.each(['', '12,5', 'abc'])('refuses the total %j with its message under the field, sending nothing', async (total) => {
    const posts = s.counter('/expense');
    const validator = new AddExpenseValidator();
    validator.totalController.text = total;
    expect(await new AddExpenseNotifier(validator, hooks).onAddExpenseClicked()).toBe(false);
    // The message goes under the field alone: the bar stays empty and the text is left as typed.
    expect([posts.seen, validator.errors, errors, validator.totalController.text]).toEqual([0, { final_total: 'Enter Valid Total' }, [], total]);
  });

  // Each row gives a name, the server's answer, the messages expected by field and those expected
  // in the bar. 'payment.0.amount' ends up under `payment`, while `foo` matches no field and is
  // dropped without reaching the bar, since other fields did take a message.
  it.each([
    [
      'a refusal naming fields',
      { status: 422, body: { message: 'The given data was invalid.', errors: { final_total: ['Too much.'], 'payment.0.amount': ['The amount must be a number.'], foo: ['x'] } } },
      { final_total: 'Too much.', payment: 'The amount must be a number.' },
      [],
    ],
    ['a refusal naming none', { status: 422, body: { message: 'The given data was invalid.' } }, {}, ['The given data was invalid.']],
    ['a failure', { status: 500 }, {}, ['Internal_Error']],
  ])("%s keeps the form as typed: the server's messages under their fields, else in the bar", async (_name, fault, byField, bar) => {
    s.bo.faults.set({ path: '/connector/api/expense', method: 'POST', ...fault });
    const validator = new AddExpenseValidator();
    validator.totalController.text = '5';
    validator.notesController.text = 'kept';
    validator.addExpensePayment();
    const saver = new AddExpenseNotifier(validator, hooks);
    expect(await saver.onAddExpenseClicked()).toBe(false);
    expect([saver.status, saver.adder.isLoading, validator.errors, errors]).toEqual([NotifierStatus.error, false, byField, bar]);
    expect([validator.totalController.text, validator.notesController.text, validator.payments.length]).toEqual(['5', 'kept', 1]);
  });

  it('a Save after a refusal clears its messages and saves', async () => {
    // Applies once, so the second Save with the same validator and saver gets the session's
    // ordinary answer.
    s.bo.faults.set({ path: '/connector/api/expense', method: 'POST', status: 422, body: { message: 'x', errors: { final_total: ['Too much.'] } }, times: 1 });
    const validator = new AddExpenseValidator();
    validator.totalController.text = '5';
    const saver = new AddExpenseNotifier(validator, hooks);
    expect(await saver.onAddExpenseClicked()).toBe(false);
    expect(await saver.onAddExpenseClicked()).toBe(true);
    expect(validator.errors).toEqual({});
  });

  it('choosing another category clears the sub-category; choosing the same keeps it', async () => {
    const categories = await loadedCategories();
    // Needs two categories with sub-categories, so that a change from `a` to `b` can be told apart
    // from choosing `a` again.
    const [a, b] = categories.categories.filter((c) => c.subCategories.length > 0);
    const staff = categories.categories.find((c) => c.subCategories.length === 0)!;
    const v = new AddExpenseValidator();
    v.selectCategory(a);
    v.selectSubCategory(a.subCategories[0]);
    v.selectCategory(a);
    expect(v.selectedSubCategory?.id).toBe(a.subCategories[0].id);
    v.selectCategory(b);
    expect(v.selectedSubCategory).toBeNull();
    v.selectCategory(staff);
    expect(v.showSubCategories(categories.categories)).toBe(false);
  });
});

describe('the categories', () => {
  it('an answer that arrives after a later load started changes nothing', async () => {
    s.bo.faults.set({ path: '/connector/api/expense-categories', delayMs: 300, times: 1 });
    const c = new ExpenseCategoriesNotifier(); // its own load is the slow one
    // Gives the constructor's request time to go out and use up the single delay; otherwise the
    // load below might be the slow one.
    await new Promise((r) => setTimeout(r, 5));
    await c.get();
    expect(c.status).toBe(NotifierStatus.ready);
    let changes = 0;
    // Added after the later load has finished, so its own notifications are not counted and any
    // change must come from the slow answer.
    c.addListener(() => changes++);
    // 400 ms outlasts the 300 ms delay, so the late answer has arrived before the count is
    // checked.
    await new Promise((r) => setTimeout(r, 400));
    expect(changes).toBe(0);
  });

  it('a failed load is the error state with its message', async () => {
    // The status is a success but `subCategories` is not a list, so the load fails in reading the
    // body.
    s.bo.faults.set({ path: '/connector/api/expense-categories', status: 200, body: { data: [{ id: 1, subCategories: 'x' }] } });
    const c = await loadedCategories();
    expect([c.status, c.errorMessage]).toEqual([NotifierStatus.error, 'Internal_Error']);
  });
});

describe('the list and the update', () => {
  // In the failing rows `isComplete` stays false, so the same page can be asked for again; only a
  // readable reply without a next page ends the list.
  it.each([
    ['without "links": the records, and that was the last page', { data: [] }, { hasError: false, isComplete: true, nextUrl: null }],
    ['a "next" off the back office fails the page', { data: [], links: { next: 'http://127.0.0.2:9/expense?page=2' } }, { hasError: true, isComplete: false, nextUrl: null }],
    ['a "links" that is no object fails the page', { data: [], links: 'next' }, { hasError: true, isComplete: false, nextUrl: null }],
  ])('%s', async (_name, body, expected) => {
    s.bo.faults.set({ path: '/connector/api/expense', method: 'GET', status: 200, body, times: 1 });
    const list = new ExpenseListNotifier({ showSnackBar: (t) => void bars.push(t) });
    await list.getNextExpenses();
    expect({ hasError: list.hasError, isComplete: list.fetcher.isComplete, nextUrl: list.fetcher.nextUrl }).toEqual(expected);
  });

  it('a refresh while a later page is out starts again from the first page, and that later page never lands in the new list', async () => {
    // Four records a page make the stored expenses span several pages.
    s.bo.perPageCaps.set('/expense', 4);
    const gets = s.counter('/expense');
    const list = new ExpenseListNotifier({ showSnackBar: (t) => void bars.push(t) });
    await list.getNextExpenses();
    const firstPage = list.expenseList.map((e) => e.id);
    // Set after the first page has arrived, so the delay falls on the second.
    s.bo.faults.set({ path: '/connector/api/expense', method: 'GET', delayMs: 300, times: 1 });
    const slow = list.getNextExpenses();
    // Loads directly instead of through `getNextExpenses()`, which would return at once while the
    // slow page is out.
    list.refresh();
    await slow;
    // `refresh()` returns no promise, so its load can only be waited for through the notifier's
    // state.
    await expect.poll(() => list.isLoadingFirst).toBe(false);
    // Three requests: page 1, the slow page 2, and page 1 again. A next link still at page 2 shows
    // that the late answer did not advance the new list's paging.
    expect([gets.seen, list.expenseList.map((e) => e.id), list.fetcher.nextUrl?.includes('page=2')]).toEqual([3, firstPage, true]);
  });

  it('an expense of a branch not stored opens with the selected branch; an unreadable date opens at now', async () => {
    const [first] = (await allExpenses()).expenseList;
    // Copies the record with its prototype, so it stays an `ExpenseRequest` while two fields are
    // replaced and the listed one is untouched.
    const odd = Object.assign(Object.create(Object.getPrototypeOf(first)), first, { locationId: 999, transactionDate: '' });
    const v = new UpdateExpenseValidator(odd, [new Branch(first.locationId, 'x')]);
    // No stored branch has id 999, so the session's selected branch, id 1, is used.
    expect(v.selectedBranch.id).toBe(1);
    expect(Math.abs(v.date.getTime() - Date.now())).toBeLessThan(5000);
    // The text has no zone and is read as local time, so the hour is 14 wherever the test runs.
    expect(readExpenseDate('2025-03-05 14:07:09')?.getHours()).toBe(14);
  });

  it('pages to the end, then only says there is no more; a failed page keeps the records and retry asks for it again', async () => {
    s.bo.perPageCaps.set('/expense', 4);
    const list = new ExpenseListNotifier({ showSnackBar: (t) => void bars.push(t) });
    await list.getNextExpenses();
    expect(list.expenseList).toHaveLength(4);
    const fault = s.bo.faults.set({ path: '/connector/api/expense', method: 'GET', status: 500, times: 1 });
    await list.getNextExpenses();
    expect([list.hasError, list.expenseList.length]).toEqual([true, 4]);
    await list.getNextExpenses();
    // The retry adds the second page to the four kept records, 4 + 4 = 8, and `applied` confirms
    // that the failure came from the fault.
    expect([list.hasError, list.expenseList.length, fault.applied]).toEqual([false, 8, 1]);
    while (!list.fetcher.isComplete) await list.getNextExpenses();
    const count = list.expenseList.length;
    await list.getNextExpenses();
    expect([list.expenseList.length, bars]).toEqual([count, ['No More Expenses']]);
    // As many distinct ids as records means that no page was added twice, the retried one
    // included.
    expect(new Set(list.expenseList.map((e) => e.id)).size).toBe(count);
  });

  it('the update sends the branch, total, date and category; the edited expense is listed so', async () => {
    // The wildcard matches the path of a single expense, so the list loads in this test are not
    // counted.
    const puts = s.counter('/expense/*');
    const list = await allExpenses();
    const target = list.expenseList[0];
    const categories = await loadedCategories();
    const v = new UpdateExpenseValidator(target, [new Branch(target.locationId, 'its own')]);
    // The constructor leaves the category to this call, which looks up the expense's category id
    // in the loaded list.
    v.onCategoriesLoaded(categories.categories);
    // An expense without a category has a null id, whereas `?.` on a null category gives
    // undefined.
    expect(v.selectedCategory?.id).toBe(target.categoryId ?? undefined);
    expect(v.totalController.text).toBe(target.finalTotal);
    v.totalController.text = '99.95';
    const saver = new UpdateExpenseNotifier(v, hooks);
    // Left unsorted, unlike in the create test: the first press must be the one that saves.
    expect(await Promise.all([saver.onAddExpenseClicked(), saver.onAddExpenseClicked()])).toEqual([true, false]);
    expect(puts.seen).toBe(1);
    const again = await allExpenses();
    const edited = again.expenseList.find((e) => e.id === target.id)!;
    // The date was parsed into the form and written out again, so equal text shows that the round
    // trip kept it.
    expect([edited.finalTotal, edited.transactionDate, edited.locationId]).toEqual(['99.95', target.transactionDate, target.locationId]);
  });
});
