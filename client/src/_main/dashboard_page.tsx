import { useTranslate } from '../_shared/_lang/localizations_context.tsx';
import { useViewModel } from '../_shared/view_models/use_view_model.ts';
import { SaleStatisticsNotifier } from '../sales_statistics/dashboard/sale_statistics_notifier.ts';
import { SalesStatisticsWidget } from '../sales_statistics/dashboard/sales_statistics_widget.tsx';
import { HomeAppBar } from '../_shared/widgets/home_frame/home_app_bar.tsx';
import { AttendanceWidget } from '../attendance/attendance_widget.tsx';
import { RefreshIndicator } from '../_shared/widgets/refresh_indicator.tsx';

/**
 * The dashboard: a pull-to-refresh list under a flat bar titled "Dashboard" (translated, as the
 * drawer's entry is) with the sales statistics block (its view model lives as long as the page; a
 * pull awaits its reload) and, below it, the clock-in block, which the pull does not reload.
 */
export function DashboardPage() {
  const translate = useTranslate();
  const statistics = useViewModel(() => new SaleStatisticsNotifier());
  return (
    <RefreshIndicator onRefresh={() => statistics.get()} testId="dashboard-page">
      <HomeAppBar title={translate('Dashboard')} />
      <SalesStatisticsWidget notifier={statistics} />
      {AttendanceWidget.init()}
    </RefreshIndicator>
  );
}

/** The dashboard with the view models of its own. */
DashboardPage.init = () => <DashboardPage />;
