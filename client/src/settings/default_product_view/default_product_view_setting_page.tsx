/*
 * Offers one boolean as two pictures, list for true and grid for false, and hands reading and
 * writing to TwoChoicePage.
 */
import { GridTilesPreview, ListRowsPreview, TwoChoicePage } from '../_widgets/two_choice_page.tsx';
import { DefaultProductViewRepo } from '../../settings_core/default_product_view_repo.ts';

/**
 * Module-level functions keep the same identity on every render.
 */
const read = () => new DefaultProductViewRepo().isViewOptionList();
const write = (isList: boolean) => new DefaultProductViewRepo().setViewOption(isList);

/** "Product View": the product screen as a list or a grid, from its next opening on. */
export function DefaultProductViewSettingPage() {
  // The value for markedBeforeRead equals that of the List choice, not the grid's.
  return (
    <TwoChoicePage
      title="Product View"
      testId="default-product-view-page"
      read={read}
      write={write}
      markedBeforeRead={true}
      choices={[
        { caption: 'List', value: true, preview: <ListRowsPreview />, testId: 'product-view-list' },
        { caption: 'grid', value: false, preview: <GridTilesPreview />, testId: 'product-view-grid' },
      ]}
    />
  );
}
