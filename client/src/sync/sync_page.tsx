import { useEffect } from 'react';
import { useAppModels } from '../_main/app_models_provider.tsx';
import { AppColors } from '../_shared/theme/app_colors.ts';
import { useNotifier } from '../_shared/view_models/use_notifier.ts';
import { useViewModel } from '../_shared/view_models/use_view_model.ts';
import { CircularProgress } from '../_shared/widgets/circular_progress.tsx';
import { showErrorSnackBar } from '../_shared/widgets/snack_bars.tsx';
import { SyncLoader } from './sync_loader.ts';
import { syncSteps } from './sync_steps.ts';

/**
 * The sync page ("Refresh"): downloads the lists anew and uploads the offline
 * sales, showing the step that runs, then shows the selling page. Nothing under
 * it can be tapped while it is shown.
 */
export function SyncPage() {
  const { homeNotifier } = useAppModels();
  const loader = useViewModel(() => new SyncLoader());
  const { message } = useNotifier(loader);

  useEffect(() => {
    // after the first frame; leaving the page ends the run
    const frame = requestAnimationFrame(() => {
      void loader.run(syncSteps(showErrorSnackBar), () => homeNotifier.changePage('pos'));
    });
    return () => cancelAnimationFrame(frame);
  }, [loader, homeNotifier]);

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
