/*
 * Chooses what a screen shows from its notifier's status: a loader, the given content or an error
 * with a retry.
 */
import type { ReactNode } from 'react';
import type { LoadableNotifier } from '../view_models/loadable_notifier.ts';
import { NotifierStatus } from '../view_models/notifier_status.ts';
import { useNotifier } from '../view_models/use_notifier.ts';
import { CircularProgress } from './circular_progress.tsx';
import { PrimaryErrorWidget } from './primary_error_widget.tsx';

/** Shows the notifier's loader, content or error (with its retry) by its status. */
export function LoadableWidget<T extends LoadableNotifier>({ notifier, child, loader }: { notifier: T; child: ReactNode; loader?: ReactNode }) {
  // Called for the subscription alone; without it a change of status would not redraw this widget.
  useNotifier(notifier);
  switch (notifier.status) {
    case NotifierStatus.loading:
      // A null loader also falls back to the default one; pass an empty fragment to show nothing.
      return <>{loader ?? <DefaultLoader />}</>;
    case NotifierStatus.ready:
      return <>{child}</>;
    case NotifierStatus.error:
      // The arrow keeps onRetry bound to its notifier.
      return <PrimaryErrorWidget message={notifier.errorMessage} onRetry={() => notifier.onRetry()} />;
  }
}

function DefaultLoader() {
  return (
    <div data-testid="loadable-loader" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', height: '100%', width: '100%' }}>
      <CircularProgress stroke={4} />
    </div>
  );
}
