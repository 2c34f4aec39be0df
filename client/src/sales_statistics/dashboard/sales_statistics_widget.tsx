/*
 * Draws the dashboard's sales summary from a notifier the caller owns: a period button above four
 * rows of two money cards. `LoadableWidget` is handed the notifier, a grey placeholder and the
 * real content, which is null as long as the notifier holds no statistic. A newly chosen period
 * goes back through `onDateChanged`; the block keeps no state of its own, so new figures arrive by
 * way of the notifier.
 */
import { UnstyledButton } from '@mantine/core';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { moneyText } from '../../_shared/numbers/index.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { DateRangeSelector } from '../../_shared/widgets/date_pickers/date_range_selector.tsx';
import { ShimmerEffect } from '../../_shared/widgets/form/shimmer.tsx';
import { LoadableWidget } from '../../_shared/widgets/loadable_widget.tsx';
import type { SaleStatisticsNotifier } from './sale_statistics_notifier.ts';

/** One coloured figure, written as money (a figure the summary lacks shows a dash). */
export function SalesStatisticsCard({ color, title, amount, testId }: { color: string; title: string; amount: string | null; testId?: string }) {
  // `minWidth: 0` lets a card shrink below the width of its text, so two cards stay equal halves
  // of their row. The ltr span keeps sign and digits in order inside right-to-left text. Only null
  // gives the dash: a "0" is still written as money.
  return (
    <div
      data-testid={testId}
      style={{ flex: 1, minWidth: 0, height: 120, background: color, borderRadius: 8, position: 'relative', color: '#fff', fontSize: 18 }}
    >
      <div style={{ position: 'absolute', insetInline: 8, bottom: 20 }}>
        <div>{title}</div>
        <div>
          <span dir="ltr" data-testid={testId ? `${testId}-amount` : undefined}>
            {amount === null ? '—' : moneyText(amount)}
          </span>
        </div>
      </div>
    </div>
  );
}

function SaleStatisticsPageLoader() {
  // The four tiles are a fixed list that is never reordered, so the index serves as a stable key.
  return (
    <ShimmerEffect
      child={
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16, padding: 16 }} data-testid="statistics-loader">
          {[0, 1, 2, 3].map((i) => (
            <div key={i} style={{ aspectRatio: '1.25', borderRadius: 8, background: '#E9ECEF', position: 'relative' }}>
              <div style={{ position: 'absolute', left: 12, bottom: 34, width: '50%', height: 12, background: '#DEE2E6', borderRadius: 4 }} />
              <div style={{ position: 'absolute', left: 12, bottom: 14, width: '30%', height: 12, background: '#DEE2E6', borderRadius: 4 }} />
            </div>
          ))}
        </div>
      }
    />
  );
}

/** The dashboard block: the period and the eight figures of the back office's summary. */
export function SalesStatisticsWidget({ notifier }: { notifier: SaleStatisticsNotifier }) {
  // Subscribes before the fields below are read; without it a finished load or a new period would
  // not redraw the block.
  useNotifier(notifier);
  const translate = useTranslate();
  const s = notifier.statistic;
  // Opens the selector on the current range. A dismissal without a choice leaves the notifier
  // untouched, so the shown period and figures stay.
  const pick = async () => {
    const chosen = await DateRangeSelector.show(notifier.dateRange);
    if (chosen) notifier.onDateChanged(chosen);
  };
  // Called as a plain function, not used as a component: a component defined here would be a new
  // type at each drawing, and React would mount its cards afresh.
  const row = (children: React.ReactNode) => <div style={{ display: 'flex', gap: 16, marginBottom: 16 }}>{children}</div>;
  return (
    <LoadableWidget
      notifier={notifier}
      loader={<SaleStatisticsPageLoader />}
      child={
        s === null ? null : (
          <div style={{ padding: 16 }} data-testid="sales-statistics">
            <UnstyledButton
              onClick={() => void pick()}
              data-testid="statistics-period"
              style={{ display: 'block', width: '100%', border: '1px solid #1C7ED6', borderRadius: 6, padding: 12, boxSizing: 'border-box' }}
            >
              {notifier.dateRange.toReadableString()}
            </UnstyledButton>
            <div style={{ height: 12 }} />
            {row(
              <>
                <SalesStatisticsCard color="#1C7ED6" title="Total Sales" amount={s.totalSell} testId="stat-total-sell" />
                <SalesStatisticsCard color="#2F9E44" title={translate('Net')} amount={s.net} testId="stat-net" />
              </>,
            )}
            {row(
              <>
                <SalesStatisticsCard color="#F59F00" title={translate('Invoice Due')} amount={s.invoiceDue} testId="stat-invoice-due" />
                <SalesStatisticsCard color="#E03131" title={translate('Expenses')} amount={s.totalExpense} testId="stat-expense" />
              </>,
            )}
            {row(
              <>
                <SalesStatisticsCard color="#FF5252" title={translate('Total Purchase')} amount={s.totalPurchase} testId="stat-purchase" />
                <SalesStatisticsCard color="#F59F00" title={translate('Purchase Due')} amount={s.purchaseDue} testId="stat-purchase-due" />
              </>,
            )}
            {row(
              <>
                <SalesStatisticsCard color="#E03131" title={translate('Total Sell Return')} amount={s.totalSellReturn} testId="stat-sell-return" />
                <SalesStatisticsCard color="#E03131" title={translate('Total Purchase Return')} amount={s.totalPurchaseReturn} testId="stat-purchase-return" />
              </>,
            )}
          </div>
        )
      }
    />
  );
}
