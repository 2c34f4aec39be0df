import { UnstyledButton } from '@mantine/core';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { CircularProgress } from '../../_shared/widgets/circular_progress.tsx';
import { Sale } from '../../sales_core/sale.ts';
import { DraftSaleNotifier } from '../../sales_core/draft_sales/draft_sale_notifier.ts';
import { useViewModel } from '../../_shared/view_models/use_view_model.ts';
import { Routes } from '../../_shared/navigation/routes.ts';

type OnSaleSelected = (sale: Sale) => void | Promise<void>;

/**
 * The "Saved" button: the number of saved sales as it stands when the button is drawn (it is
 * drawn again with its parent), a spinner while they load; a tap opens the picker.
 */
export function DraftCount({ onSaleSelected }: { onSaleSelected: OnSaleSelected }) {
  const translate = useTranslate();
  const notifier = useViewModel(() => new DraftSaleNotifier());
  if (notifier.isLoading) {
    return (
      <div data-testid="draft-count-loading" style={{ height: 50, display: 'flex', alignItems: 'center', padding: '0 12px' }}>
        <CircularProgress size={28} stroke={3} />
      </div>
    );
  }
  const open = async () => {
    const picked = await Routes.navigateTo('selectDraftSale');
    if (picked instanceof Sale) {
      await Promise.resolve(onSaleSelected(picked)).catch((e: unknown) => console.warn('the saved sale could not be loaded', e));
    }
  };
  return (
    <UnstyledButton
      data-testid="draft-count"
      onClick={() => void open()}
      style={{ height: 50, width: '100%', boxSizing: 'border-box', padding: '0 8px', borderRadius: 10, background: AppColors.primary, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {/* within its third of a phone's width: a longer word ("المحفوظة") goes onto two lines instead of over the next button */}
      <b style={{ textAlign: 'center', lineHeight: 1.15, overflowWrap: 'anywhere' }}>{`${translate('Saved')} ${notifier.sales.length} `}</b>
    </UnstyledButton>
  );
}

/** The button with a view model of its own; the picked sale goes to `onSelect`. */
DraftCount.init = (onSelect: OnSaleSelected) => <DraftCount onSaleSelected={onSelect} />;
