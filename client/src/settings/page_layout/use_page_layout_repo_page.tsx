/*
 * Lets the user pick how the product list moves on, kept as a boolean: false for scrolling, true
 * for arrows.
 */
import { IconArrowLeft, IconArrowRight } from '@tabler/icons-react';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { ListRowsPreview, TwoChoicePage } from '../_widgets/two_choice_page.tsx';
import { UsePageLayoutRepo } from '../../settings_core/use_page_layout_repo.ts';

const read = () => new UsePageLayoutRepo().isUsingPageLayout();
const write = (v: boolean) => new UsePageLayoutRepo().setIsUsingPageLayout(v);

/**
 * A still picture, hidden from screen readers. The list of 220 and the arrow row of 20 make 240 in
 * height, and the fixed ltr direction keeps the left arrow on the left in right-to-left languages.
 */
function ArrowsPreview() {
  return (
    <div aria-hidden>
      <ListRowsPreview height={220} />
      <div dir="ltr" style={{ height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12, color: AppColors.darkGrey, fontSize: 13 }}>
        <IconArrowLeft size={16} />
        <span>3</span>
        <IconArrowRight size={16} color="#BDBDBD" />
      </div>
    </div>
  );
}

/** "Page Layout": endless scrolling or pages with arrows, from the product screen's next opening on. */
export function UsePageLayoutRepoPage() {
  // The null for markedBeforeRead equals neither choice's value, unlike the product view page,
  // which passes true.
  return (
    <TwoChoicePage
      title="Page Layout"
      testId="page-layout-page"
      read={read}
      write={write}
      markedBeforeRead={null}
      choices={[
        { caption: 'Scroll', value: false, preview: <ListRowsPreview />, testId: 'page-layout-scroll' },
        { caption: 'arrows', value: true, preview: <ArrowsPreview />, testId: 'page-layout-arrows' },
      ]}
    />
  );
}
