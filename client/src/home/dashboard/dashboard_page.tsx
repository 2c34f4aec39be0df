import { HomeAppBar } from '../widgets/home_app_bar.tsx';
import { RefreshIndicator } from './refresh_indicator.tsx';

/**
 * The dashboard: a pull-to-refresh list under a flat bar titled "Dashboard". The sales
 * statistics block (with its view model, whose loading the refresh awaits) and the
 * clock-in block join the list when their features land; until then the list holds the
 * bar alone and a refresh has nothing to load.
 */
export function DashboardPage() {
  return (
    <RefreshIndicator onRefresh={() => Promise.resolve()} testId="dashboard-page">
      <HomeAppBar title="Dashboard" />
    </RefreshIndicator>
  );
}

/** The dashboard with the view models of its own. */
DashboardPage.init = () => <DashboardPage />;
