/*
 * Shows a switch page whose stored value is read and written through ShowCategoriesRepo.
 */
import { SwitchSettingPage } from '../_widgets/switch_setting_page.tsx';
import { ShowCategoriesRepo } from '../../settings_core/show_categories_repo.ts';

/**
 * Each call makes its own repo, which holds no value itself: a read gives what is stored, or false
 * when nothing is.
 */
const read = () => new ShowCategoriesRepo().isShowing();
const write = (v: boolean) => new ShowCategoriesRepo().setIsShowing(v);

/** "Show Categories": the category chips of the product list. */
export function ShowCategoriesPage() {
  return (
    <SwitchSettingPage
      title="Show Categories"
      label={
        <>
          Show Categories
          <br />
          in Product List
        </>
      }
      read={read}
      write={write}
      testId="show-categories-page"
    />
  );
}
