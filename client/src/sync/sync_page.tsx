import { useEffect } from 'react';
import { Button } from '@mantine/core';
import { IconAlertTriangle } from '@tabler/icons-react';
import { useAppModel } from '../_shared/view_models/app_models_context.tsx';
import { homeNotifierKey } from '../_shared/navigation/home_notifier.ts';
import { useTranslate } from '../_shared/_lang/localizations_context.tsx';
import { useBackLayer } from '../_shared/navigation/screen_navigator_view.tsx';
import { AppColors } from '../_shared/theme/app_colors.ts';
import { useNotifier } from '../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../_shared/view_models/use_view_model.ts';
import { CircularProgress } from '../_shared/widgets/circular_progress.tsx';
import { HomeAppBar } from '../_shared/widgets/home_frame/home_app_bar.tsx';
import { SyncLoader } from './sync_loader.ts';
import { syncSteps } from './sync_steps.ts';

/**
 * The sync page ("Refresh"): downloads the lists anew and uploads the offline sales, showing
 * the step that runs (nothing under it can be tapped meanwhile), then shows the selling page.
 * When a step failed, it says which, under the page's bar, with "Try again" for those steps
 * and a way on to the selling page with the data the till still holds.
 */
export function SyncPage() {
  const homeNotifier = useAppModel(homeNotifierKey);
  const translate = useTranslate();
  const loader = useViewModel(() => new SyncLoader());
  const { message, failures, isRunning } = useNotifier(loader);
  const toSelling = () => homeNotifier.changePage('pos');
  // nothing under the running steps can be tapped, and Back does not leave them either
  useBackLayer(isRunning, () => false);

  useEffect(() => {
    // after the first frame; leaving the page ends the run
    const frame = requestAnimationFrame(() => {
      void loader.run(syncSteps(), () => homeNotifier.changePage('pos'));
    });
    return () => cancelAnimationFrame(frame);
  }, [loader, homeNotifier]);

  if (!isRunning && failures.length > 0) {
    return (
      <div data-testid="sync-failed" style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', background: AppColors.white, color: AppColors.darkGrey }}>
        <HomeAppBar title={translate('Refresh')} />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 }}>
          <IconAlertTriangle size={48} color="#E8590C" aria-hidden />
          <div style={{ fontSize: 18, textAlign: 'center', maxWidth: 480 }}>{translate('sync_failed')}</div>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, width: '100%', maxWidth: 480 }}>
            {failures.map((f) => (
              <div key={f.step.message} data-testid="sync-failure" style={{ border: '1px solid #FFD8A8', background: '#FFF4E6', borderRadius: 8, padding: '8px 12px' }}>
                {/* the step's plain English text and a server's message each keep their own direction, at the page's start */}
                <div style={{ fontWeight: 600 }}>
                  <bdi data-testid="sync-failure-step">{f.step.message}</bdi>
                </div>
                <div style={{ fontSize: 14 }}>
                  <bdi data-testid="sync-failure-message">{translate(f.message)}</bdi>
                </div>
              </div>
            ))}
          </div>
          <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', justifyContent: 'center' }}>
            <Button h={44} color={AppColors.primary} onClick={() => void loader.retry(toSelling)} data-testid="sync-retry">
              {translate('try_again')}
            </Button>
            <Button h={44} variant="outline" onClick={toSelling} data-testid="sync-continue">
              {translate('sync_continue')}
            </Button>
          </div>
        </div>
      </div>
    );
  }

  return (
    <div
      data-testid="sync-page"
      onPointerDownCapture={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 200,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        background: AppColors.white,
        color: AppColors.darkGrey,
        touchAction: 'none',
      }}
    >
      <div data-testid="sync-message" dir="ltr" style={{ fontSize: 16, textAlign: 'center' }}>
        {message}
      </div>
      <CircularProgress size={20} stroke={2} />
    </div>
  );
}

/** The sync page with a run of its own. */
SyncPage.init = () => <SyncPage />;
