import { useRef } from 'react';
import { BottomModalSheet } from '../../../_shared/widgets/bottom_modal_sheet.tsx';
import { PaginationWidget } from '../../../_shared/widgets/pagination_widget.tsx';
import { PrimaryErrorWidget } from '../../../_shared/widgets/primary_error_widget.tsx';
import type { Sale } from '../../../sales_core/sale.ts';
import { DraftSaleNotifier } from '../../../sales_core/draft_sales/draft_sale_notifier.ts';
import { DraftSalePageLoader } from './draft_sale_page_loader.tsx';
import { DraftSalesCard } from './draft_sales_card.tsx';
import { useViewModel } from '../../../_shared/view_models/use_view_model.ts';

/** The saved-sales picker: one card per saved sale; a card's radio closes the sheet with it. */
export function SelectDraftSalePage({ height }: { height: number }) {
  const notifier = useViewModel(() => new DraftSaleNotifier());
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <div data-testid="select-draft-sale-page" style={{ height }}>
      <PaginationWidget
        notifier={notifier}
        scrollRef={scrollRef}
        loader={<DraftSalePageLoader />}
        errorWidget={<PrimaryErrorWidget message={notifier.errorMessage} onRetry={() => void notifier.get()} />}
        child={
          <div style={{ padding: '20px 12px 100px' }}>
            {notifier.sales.map((sale, i) => (
              <DraftSalesCard key={sale.id ?? `i${i}`} sale={sale} />
            ))}
          </div>
        }
      />
    </div>
  );
}

/** Opens the picker in a bottom sheet, 0.7 of the screen high; gives the picked sale, or nothing. */
export function openSelectDraftSale(): Promise<Sale | undefined> {
  const height = Math.round(window.innerHeight * 0.7);
  return BottomModalSheet.show<Sale>(<SelectDraftSalePage height={height} />, height);
}
