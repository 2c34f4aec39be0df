/*
 * Shows the open register's report and offers nothing that changes it. The page makes one
 * `CashRegisterDetailsNotifier`, which starts loading in its constructor, and hands it to
 * `LoadableWidget` along with the content to show. As no `uploadRegisterSales` hook is passed, the
 * notifier skips the upload of offline sales, so the report here does not count sales still stored
 * on the device.
 */
import { useTranslate } from '../../../_shared/_lang/localizations_context.tsx';
import { moneyText } from '../../../_shared/numbers/index.ts';
import { useNotifier } from '../../../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../../../_shared/view_models/use_view_model.ts';
import { LoadableWidget } from '../../../_shared/widgets/loadable_widget.tsx';
import { HomeAppBar } from '../../../_shared/widgets/home_frame/home_app_bar.tsx';
import { CashRegisterDetailsNotifier } from './cash_register_details_notifier.ts';
import { ReportRow, RegisterReportRows } from './register_report_rows.tsx';
import { goHome } from './go_home.ts';

/** The register's status: the report of the open register, read only. */
export function CashRegisterDetailsPage() {
  const translate = useTranslate();
  // `goHome` is passed because the hooks require it; only `close()` calls it, and this page never
  // closes the register.
  const notifier = useNotifier(useViewModel(() => new CashRegisterDetailsNotifier({ goHome })));
  // Null before the first load ends and also when the fetcher finds no report, so every read of
  // the details below stays behind the null check.
  const details = notifier.details;
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid="register-status-page">
      <HomeAppBar title={translate('Register Status')} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LoadableWidget
          notifier={notifier}
          child={
            details === null ? (
              <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="no-open-register">
                No Open Register
              </div>
            ) : (
              <div style={{ height: '100%', overflowY: 'auto', padding: '0 16px 24px' }}>
                <RegisterReportRows details={details} />
                <div style={{ height: 20 }} />
                <div style={{ height: 1, background: '#DEE2E6' }} />
                <ReportRow label="Closing Amount" middle={moneyText(notifier.closingAmountText)} testId="row-closing-amount" />
              </div>
            )
          }
        />
      </div>
    </div>
  );
}

CashRegisterDetailsPage.init = () => <CashRegisterDetailsPage />;
