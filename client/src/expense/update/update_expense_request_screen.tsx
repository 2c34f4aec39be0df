import { useEffect, useState } from 'react';
import { navigatorKey } from '../../_shared/navigation/navigator_key.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';
import { NotifierStatus } from '../../_shared/view_models/notifier_status.ts';
import { KeyboardDismisser } from '../../_shared/widgets/form/keyboard_dismisser.ts';
import { useRouteCloser } from '../../_shared/widgets/overlay_route.tsx';
import { showErrorSnackBar } from '../../_shared/widgets/snack_bars.tsx';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import type { Branch } from '../../session_core/branch/branch.ts';
import { BranchesRepository } from '../../session_core/branch/branches_repository.ts';
import type { ExpenseFormHooks } from '../_core/expense_form_hooks.ts';
import type { ExpenseRequest } from '../_core/expense_request.ts';
import { ExpenseForm, ExpenseRequestLoader, ExpenseScreenFrame } from '../_widgets/expense_form_parts.tsx';
import { ExpenseCategoriesNotifier } from '../categories/expense_categories_notifier.ts';
import { AddExpenseNotifier } from './update_expense_notifier.ts';
import { UpdateExpenseValidator } from './update_expense_validator.ts';

const formHooks: ExpenseFormHooks = { showError: (m) => showErrorSnackBar(m, navigatorKey.currentContext) };

/**
 * The screen that changes an expense's branch, total, date and category; closes with true when
 * saved, and stays as typed when not. The stored branches are read first, so the form starts
 * with the expense's own branch.
 */
export function UpdateExpenseRequestScreen({ expense }: { expense: ExpenseRequest }) {
  // Null means still reading, while an empty list means there are none or the read failed. Keeping
  // the two apart lets a failure open the form instead of leaving the loader up forever.
  const [branches, setBranches] = useState<readonly Branch[] | null>(null);
  useEffect(() => {
    let live = true;
    new BranchesRepository()
      .getBranches()
      .then((list) => live && setBranches(list))
      .catch(() => live && setBranches([]));
    // The read cannot be cancelled, so closing the screen early only switches the flag off, and a
    // late result is then dropped.
    return () => {
      live = false;
    };
  }, []);
  if (branches === null) {
    return (
      <ExpenseScreenFrame saving={false} testId="update-expense-screen" bar={<TitledAppBar title="Update Expense Request" />}>
        <ExpenseRequestLoader />
      </ExpenseScreenFrame>
    );
  }
  // The form is a component of its own because its hooks must not run before the branches are
  // known, and hooks may not follow the conditional return above.
  return <UpdateExpenseForm expense={expense} branches={branches} />;
}

function UpdateExpenseForm({ expense, branches }: { expense: ExpenseRequest; branches: readonly Branch[] }) {
  const close = useRouteCloser();
  const validator = useNotifier(useViewModel(() => new UpdateExpenseValidator(expense, branches)));
  const saver = useNotifier(useViewModel(() => new AddExpenseNotifier(validator, formHooks)));
  const categories = useNotifier(useViewModel(() => new ExpenseCategoriesNotifier()));
  useEffect(() => {
    // the category of the expense is chosen once, after this load, whatever its outcome
    categories
      .get()
      .catch((e: unknown) => console.error('expense categories:', e))
      .finally(() => {
        if (!validator.isDisposed) validator.onCategoriesLoaded(categories.categories);
      });
  }, [categories, validator]);
  const saving = saver.status === NotifierStatus.loading;

  const save = async () => {
    KeyboardDismisser.dismissKeyboard();
    // a refused or failed Save keeps the form open with what was typed, and says why
    if (await saver.onAddExpenseClicked()) close(true);
  };

  return (
    <ExpenseForm title="Update Expense Request" testId="update-expense-screen" validator={validator} categories={categories} saving={saving} onSave={() => void save()} />
  );
}
