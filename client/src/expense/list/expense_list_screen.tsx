/*
 * Shows the selected branch's expenses as cards that load page by page, with buttons to add one or
 * edit one. The notifier holds the records and the paging state, and the screen draws from it
 * after an effect has asked for the first page. A pull, a saved new expense and a saved edit all
 * end in the same `refresh()`, which empties the list and starts from the first page. Both form
 * routes report a save by resolving to true; any other result leaves the list as it is.
 */
import { ActionIcon } from '@mantine/core';
import { IconEdit, IconPlus } from '@tabler/icons-react';
import { useEffect, useRef, type SyntheticEvent } from 'react';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { moneyText } from '../../_shared/numbers/index.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';
import { ShimmerEffect } from '../../_shared/widgets/form/shimmer.tsx';
import { PaginationWidget } from '../../_shared/widgets/pagination_widget.tsx';
import { PrimaryErrorWidget } from '../../_shared/widgets/primary_error_widget.tsx';
import { showSnackBar } from '../../_shared/widgets/snack_bars.tsx';
import { RefreshIndicator } from '../../_shared/widgets/refresh_indicator.tsx';
import { HomeAppBar } from '../../_shared/widgets/home_frame/home_app_bar.tsx';
import type { ExpenseRequest } from '../_core/expense_request.ts';
import { ExpenseListNotifier } from './expense_list_notifier.ts';
import { Routes } from '../../_shared/navigation/routes.ts';

/** The home page's expenses of the selected branch, page by page. */
export function ExpenseListScreen() {
  const translate = useTranslate();
  // The snack bar is passed in as a hook, so the notifier can announce the end of the list without
  // depending on widgets; the tests pass an array instead.
  const notifier = useNotifier(useViewModel(() => new ExpenseListNotifier({ showSnackBar: (title) => showSnackBar(title) })));
  // Shared by two users: `PaginationWidget` receives it, and `keepScrollingUp` reads the scroll
  // position from it.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // If the effect runs again while the page is still out, the call returns without a second
    // request.
    void notifier.getNextExpenses();
  }, [notifier]);

  // a pull starts a refresh only at the top of the list: further down, a downward drag scrolls the list back up
  const keepScrollingUp = (e: SyntheticEvent) => {
    // Stops the event on its way up to the surrounding `RefreshIndicator`. At 0 it passes and may
    // begin a pull, at 1 or more it does not; a list not yet mounted counts as being at the top.
    if ((scrollRef.current?.scrollTop ?? 0) > 0) e.stopPropagation();
  };

  const add = async () => {
    // Compares with true strictly, so leaving the form without saving causes no reload.
    if ((await Routes.navigateTo('createExpense')) === true) notifier.refresh();
  };

  // The app bar lies outside the element with the touch handlers, so a drag that begins there is
  // not held back. `minHeight: 0` lets the list area shrink below its content; without it, a long
  // list could push the add button off the screen. Retry calls `getNextExpenses()` and not
  // `refresh()`, so the records already loaded stay and only the failed page is asked for again.
  return (
    <RefreshIndicator
      testId="expenses-page"
      onRefresh={() => {
        notifier.refresh();
        // `refresh()` starts its load without returning a promise, so the indicator is told at
        // once that the pull is handled, not when the page arrives.
        return Promise.resolve();
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
        <HomeAppBar title={translate('expenses')} />
        <div style={{ flex: 1, minHeight: 0 }} onTouchStart={keepScrollingUp} onMouseDown={keepScrollingUp}>
          <PaginationWidget
            notifier={notifier}
            scrollRef={scrollRef}
            loader={<ExpenseListLoader />}
            errorWidget={<PrimaryErrorWidget message={notifier.errorMessage} onRetry={() => void notifier.getNextExpenses()} />}
            child={
              notifier.expenseList.length === 0 ? (
                <div data-testid="no-expenses" style={{ textAlign: 'center', padding: 40, color: '#757575' }}>
                  No Expenses
                </div>
              ) : (
                <div style={{ padding: '8px 12px' }}>
                  {notifier.expenseList.map((e) => (
                    <ExpenseListItemCard key={e.id} expense={e} onSaved={() => notifier.refresh()} />
                  ))}
                </div>
              )
            }
          />
        </div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 16 }}>
          <ActionIcon size={56} radius="xl" variant="filled" aria-label="add expense" data-testid="expense-add" onClick={() => void add()}>
            <IconPlus size={28} aria-hidden />
          </ActionIcon>
        </div>
      </div>
    </RefreshIndicator>
  );
}

/**
 * The three work together: text is kept on one line, cut at the card's edge and ended with dots.
 */
const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One expense: amount, request number, date and payment status; its edit icon opens the update screen. */
export function ExpenseListItemCard({ expense, onSaved }: { expense: ExpenseRequest; onSaved: () => void }) {
  // Hands over the listed record itself, from which the update form takes its starting values.
  // After a save the caller reloads the list, so the card is not changed here.
  const edit = async () => {
    if ((await Routes.navigateTo('updateExpense', { expense })) === true) onSaved();
  };
  // Each value sits in a `bdi`, so right-to-left text in it cannot reorder the label before it.
  return (
    <div data-testid="expense-card" data-ref={expense.refNo} style={{ border: '1px solid #616161', borderRadius: 8, padding: 12, marginBottom: 10, background: '#fff' }}>
      <div style={line}>
        Amount - <bdi>{moneyText(expense.finalTotal)}</bdi>
      </div>
      <div style={line}>
        Request No - <bdi>{expense.refNo}</bdi>
      </div>
      <div style={line}>
        Date - <bdi>{expense.transactionDate}</bdi>
      </div>
      <div style={line}>
        Payment Status - <bdi>{expense.paymentStatus}</bdi>
      </div>
      <hr style={{ border: 0, borderTop: '1px solid #E0E0E0', margin: '8px 0' }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ActionIcon variant="subtle" color="gray" size={36} aria-label="edit" data-testid="expense-edit" onClick={() => void edit()}>
          <IconEdit size={22} aria-hidden />
        </ActionIcon>
      </div>
    </div>
  );
}

/** Thirteen placeholder tiles while the first page loads. */
export function ExpenseListLoader() {
  // A number is taken as pixels and a string as written, so `bar(120)` is 120px wide and
  // `bar('50%')` half the tile.
  const bar = (width: number | string) => <div data-shimmer-bar style={{ width, height: 16, borderRadius: 8, background: '#fff' }} />;
  return (
    <ShimmerEffect
      child={
        <div data-testid="expense-list-loader" style={{ padding: '8px 12px', display: 'flex', flexDirection: 'column', gap: 20 }}>
          {Array.from({ length: 13 }, (_, i) => (
            <div key={i} style={{ border: '2px solid #BDBDBD', borderRadius: 8, padding: 10, display: 'flex', flexDirection: 'column', gap: 8, background: '#E0E0E0' }}>
              {bar('100%')}
              {bar('50%')}
              <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                {bar(120)}
                {bar(120)}
              </div>
              <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                {bar(120)}
                {bar(120)}
              </div>
            </div>
          ))}
        </div>
      }
    />
  );
}

/** The page with a view model of its own, for the home page's `expenses` entry. */
ExpenseListScreen.init = () => <ExpenseListScreen />;
