/*
 * Draws the parts that the expense screens share, from single labelled blocks up to the whole
 * form. Nothing typed or chosen is stored here: values and messages are read from the validator,
 * changes go back through its methods, and the screen has to redraw the form when the validator
 * notifies. The category notifier decides whether the loader, an error or the form stands in the
 * body. The stored branches are the exception, as the branch block reads them for itself.
 */
import { useEffect, useState, type PointerEvent, type ReactNode } from 'react';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { NotifierStatus } from '../../_shared/view_models/notifier_status.ts';
import { DropDownField } from '../../_shared/widgets/form/drop_down_field.tsx';
import { FormDateField } from '../../_shared/widgets/form/form_date_field.tsx';
import { FormTextField } from '../../_shared/widgets/form/form_text_field.tsx';
import { RoundedRectangleActionButton } from '../../_shared/widgets/form/rounded_rectangle_action_button.tsx';
import { ShimmerEffect } from '../../_shared/widgets/form/shimmer.tsx';
import { TitledAppBar } from '../../_shared/widgets/titled_app_bar.tsx';
import type { Branch } from '../../session_core/branch/branch.ts';
import { BranchesRepository } from '../../session_core/branch/branches_repository.ts';
import type { ExpenseCategory } from '../_core/expense_category.ts';
import type { ExpenseFormFields } from '../_core/expense_form_fields.ts';
import type { ExpenseCategoriesNotifier } from '../categories/expense_categories_notifier.ts';

/** 600 days each way of the moment the field is drawn. */
const DATE_WINDOW_MS = 51_840_000 * 1000;

/** A block's label; a mandatory one carries a red "*". */
export function formFieldLabel(text: string, isMandatory = false): ReactNode {
  return (
    <div style={{ fontSize: 14, color: AppColors.darkGrey, marginBottom: 6 }}>
      {text}
      {isMandatory && <span style={{ color: 'red' }}> *</span>}
    </div>
  );
}

/** One block of the form, 24 below the previous one. */
export function FormBlock({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div style={{ marginTop: 24 }} data-testid={testId}>
      {children}
    </div>
  );
}

/** The message a Save left under a block (a translation key, or the server's text shown as it came, in its own direction). */
export function FieldError({ message, testId }: { message: string | undefined; testId: string }) {
  const translate = useTranslate();
  // Without a message nothing is drawn, so callers can place this under a block unconditionally
  // and no empty alert is left in the page.
  if (message === undefined) return null;
  return (
    <div role="alert" dir="auto" data-testid={testId} style={{ color: 'red', fontSize: 13, marginTop: 6 }}>
      {translate(message)}
    </div>
  );
}

/** The stored branches; empty until they are read. */
export function BranchSelector({ value, onChanged, error }: { value: Branch; onChanged: (b: Branch) => void; error?: string }) {
  const [branches, setBranches] = useState<readonly Branch[]>([]);
  // Runs once per mount, since the dependency list is empty. A new value from the validator
  // redraws the block without reading the branches again.
  useEffect(() => {
    // Tells a late answer that the block is gone. The cleanup sets it to false, and the list is
    // then dropped instead of being stored in an unmounted component.
    let live = true;
    new BranchesRepository()
      .getBranches()
      .then((list) => live && setBranches(list))
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);
  // Matched by id because the validator's branch and the one in the list can be separate objects;
  // the drop-down gets the list's own. Until the list is there this is null, while the validator
  // keeps its branch and would still send it.
  const chosen = branches.find((b) => b.id === value.id) ?? null;
  return (
    <FormBlock testId="expense-branch-block">
      {formFieldLabel('Branch', true)}
      <DropDownField value={chosen} items={branches.map((b) => ({ value: b, label: b.name }))} onChanged={onChanged} testId="expense-branch" />
      <FieldError message={error} testId="expense-branch-error" />
    </FormBlock>
  );
}

/** A date field limited to 600 days each way; a picked day comes at 00:00. */
export function ExpenseDateField({ date, onChanged, testId }: { date: Date; onChanged: (d: Date) => void; testId?: string }) {
  // Read once, so both limits are measured from the same moment. The window is 51,840,000 seconds,
  // and at 86,400 seconds a day that makes 600 days. It moves along with each redraw.
  const now = Date.now();
  return <FormDateField date={date} firstDate={new Date(now - DATE_WINDOW_MS)} lastDate={new Date(now + DATE_WINDOW_MS)} onChanged={onChanged} testId={testId} />;
}

/** The category drop-down and, when the chosen one has any, its sub-categories. */
export function CategorySelector({
  categories,
  selected,
  selectedSub,
  showSubCategories,
  onCategory,
  onSubCategory,
  error,
  subError,
}: {
  /**
   * The notifier itself rather than its list, because the children of the chosen category are
   * looked up through it.
   */
  categories: ExpenseCategoriesNotifier;
  selected: ExpenseCategory | null;
  selectedSub: ExpenseCategory | null;
  /**
   * Worked out by the caller from the validator's selection; this component only obeys it.
   */
  showSubCategories: boolean;
  onCategory: (c: ExpenseCategory) => void;
  onSubCategory: (c: ExpenseCategory) => void;
  error?: string;
  /**
   * Drawn outside the part that showSubCategories controls, so a refusal that names the
   * sub-category can be read even when its drop-down is hidden.
   */
  subError?: string;
}) {
  const list = categories.categories;
  // The selection may come from an earlier load, so it is looked up again with equals, which goes
  // by id. A category that is no longer in the list gives null, and the drop-down then shows no
  // choice.
  const chosen = selected === null ? null : (list.find((c) => c.equals(selected)) ?? null);
  const children = chosen === null ? [] : categories.getChildren(chosen.id);
  // Searched among the children of the chosen category only. With Utilities (1) chosen and Water
  // (2) below it, a selected 2 is found; under a category without that child the result is null.
  const chosenSub = selectedSub === null ? null : (children.find((c) => c.equals(selectedSub)) ?? null);
  return (
    <FormBlock testId="expense-category-block">
      {formFieldLabel('Select the type of expense')}
      <DropDownField value={chosen} items={list.map((c) => ({ value: c, label: c.name }))} onChanged={onCategory} testId="expense-category" />
      <FieldError message={error} testId="expense-category-error" />
      {showSubCategories && (
        <div style={{ marginTop: 12 }}>
          <DropDownField value={chosenSub} items={children.map((c) => ({ value: c, label: c.name }))} onChanged={onSubCategory} testId="expense-sub-category" />
        </div>
      )}
      <FieldError message={subError} testId="expense-sub-category-error" />
    </FormBlock>
  );
}

/** The placeholder while the categories load: thirteen pairs of bars. */
export function ExpenseRequestLoader() {
  return (
    <ShimmerEffect
      child={
        <div data-testid="expense-request-loader" style={{ padding: '0 12px' }}>
          {Array.from({ length: 13 }, (_, i) => (
            <div key={i} style={{ marginTop: 24 }}>
              <div data-shimmer-bar style={{ width: 120, height: 10, borderRadius: 8, background: '#BDBDBD', marginBottom: 8 }} />
              <div data-shimmer-bar style={{ width: '100%', height: 40, borderRadius: 8, background: '#BDBDBD' }} />
            </div>
          ))}
        </div>
      }
    />
  );
}

/** The body by the categories' status: the loader, the form, or the message (untranslated) that loads again on a tap. */
export function CategoriesGate({ categories, children }: { categories: ExpenseCategoriesNotifier; children: ReactNode }) {
  // Subscribes the gate itself, so a change of status swaps the body even if the parent does not
  // listen to the categories.
  useNotifier(categories);
  switch (categories.status) {
    // The form is taken out of the page while this stands. The total and the selections live in
    // the validator, not in the fields, so they are there again once the status is ready.
    case NotifierStatus.loading:
      return <ExpenseRequestLoader />;
    case NotifierStatus.error:
      // A tap starts the load again through onRetry, which sets the status to loading before it
      // waits for the answer, so the loader replaces the message at once.
      return (
        <div
          role="button"
          tabIndex={0}
          data-testid="expense-categories-error"
          onClick={() => categories.onRetry()}
          style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'grey', fontSize: 16, cursor: 'pointer', minHeight: 200 }}
        >
          {categories.errorMessage}
        </div>
      );
    case NotifierStatus.ready:
      return <>{children}</>;
  }
}

/** The frame of both expense screens: light grey, the bar, the body; no touches while saving. */
export function ExpenseScreenFrame({ saving, bar, children, testId }: { saving: boolean; bar: ReactNode; children: ReactNode; testId: string }) {
  // The inert attribute covers the bar as well as the body and shuts out keyboard focus along with
  // touches. False is turned into undefined so that the attribute is left off when nothing is
  // being saved.
  return (
    <div
      data-testid={testId}
      data-saving={saving}
      inert={saving || undefined}
      style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: '#F5F5F5' }}
    >
      {bar}
      {children}
    </div>
  );
}

/**
 * The form both expense screens draw, once the categories are there: branch, total and date,
 * then `contact`, the category, then `children` (the create form's note and payments), and Save.
 */
export function ExpenseForm({
  title,
  testId,
  validator,
  categories,
  saving,
  onSave,
  onPointerDown,
  contact,
  children,
}: {
  title: string;
  testId: string;
  /**
   * Typed with unknown because only the shared fields are used here and getNewExpense is not
   * called; validators with different request bodies therefore both fit.
   */
  validator: ExpenseFormFields<unknown>;
  categories: ExpenseCategoriesNotifier;
  /**
   * Used twice: it makes the frame inert and puts the Save button in its loading state.
   */
  saving: boolean;
  onSave: () => void;
  /**
   * Attached to the scrolling area alone, so a press on the bar or on Save does not reach it.
   */
  onPointerDown?: (e: PointerEvent<HTMLDivElement>) => void;
  contact?: ReactNode;
  children?: ReactNode;
}) {
  const translate = useTranslate();
  // The validator puts a new object here on each check and each refusal, so it has to be read
  // again on every draw. Messages for the contact, the note and the payments are not shown by this
  // form; whoever passes those blocks in draws them.
  const errors = validator.errors;
  return (
    <ExpenseScreenFrame saving={saving} testId={testId} bar={<TitledAppBar title={title} />}>
      <CategoriesGate categories={categories}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 12px' }}>
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 50 }} onPointerDown={onPointerDown}>
            <BranchSelector value={validator.selectedBranch} onChanged={(b) => validator.selectBranch(b)} error={errors.location_id} />
            <FormBlock>
              {formFieldLabel('Enter the final total', true)}
              <FormTextField
                controller={validator.totalController}
                keyboardType="decimal"
                textInputAction="next"
                error={errors.final_total === undefined ? undefined : <span dir="auto">{translate(errors.final_total)}</span>}
                testId="expense-total"
              />
            </FormBlock>
            <FormBlock>
              {formFieldLabel('Date')}
              <ExpenseDateField date={validator.date} onChanged={(d) => validator.setDate(d)} testId="expense-date" />
              <FieldError message={errors.transaction_date} testId="expense-date-error" />
            </FormBlock>
            {contact}
            <CategorySelector
              categories={categories}
              selected={validator.selectedCategory}
              selectedSub={validator.selectedSubCategory}
              showSubCategories={validator.showSubCategories(categories.categories)}
              onCategory={(c) => validator.selectCategory(c)}
              onSubCategory={(c) => validator.selectSubCategory(c)}
              error={errors.expense_category_id}
              subError={errors.expense_sub_category_id}
            />
            {children}
          </div>
          <div style={{ height: 12 }} />
          <RoundedRectangleActionButton isLoading={saving} onPressed={onSave} testId="expense-save" />
          <div style={{ height: 12 }} />
        </div>
      </CategoriesGate>
    </ExpenseScreenFrame>
  );
}
