/*
 * Builds the addresses of the expense calls. Each entry is a function, so the API root and the
 * selected branch are read at the moment of the call.
 */
import { apiRoot } from '../../_shared/api/app_config.ts';
import { SelectedBranchesRepository } from '../../session_core/branch/selected_branches_repository.ts';

export const ExpenseCategoriesRequestUrls = {
  getExpenseCategoriesUrl: (): string => `${apiRoot()}/expense-categories`,
};

export const CreateExpenseRequestUrls = {
  add: (): string => `${apiRoot()}/expense`,
};

export const UpdateExpenseRequestUrls = {
  update: (id: number): string => `${apiRoot()}/expense/${encodeURIComponent(String(id))}`,
};

/** The first page of the selected branch's expenses, 15 a page. */
export const ExpensesUrls = {
  // With no branch selected the query carries location_id=0.
  get: (): string => `${apiRoot()}/expense?per_page=15&location_id=${SelectedBranchesRepository.current?.id ?? 0}`,
};
