import type { ReactNode } from 'react';
import type { LoadableNotifier } from '../view_models/loadable_notifier.ts';
import { NotifierStatus } from '../view_models/notifier_status.ts';
import { useNotifier } from '../view_models/use_notifier.ts';
import { CircularProgress } from './circular_progress.tsx';
import { PrimaryErrorWidget } from './primary_error_widget.tsx';

/**
 * Shows the notifier's loader, content or error (with its retry) by its status. A page that is
 * drawn whole by it gives its title bar as `bar`: the bar then stays above the loader, the content
 * and the error view alike, so the drawer (and every other page) stays within reach when the
 * page cannot load.
 */
export function LoadableWidget<T extends LoadableNotifier>({ notifier, child, loader, bar }: { notifier: T; child: ReactNode; loader?: ReactNode; bar?: ReactNode }) {
  useNotifier(notifier);
  const body = (() => {
    switch (notifier.status) {
      case NotifierStatus.loading:
        return <>{loader ?? <DefaultLoader />}</>;
      case NotifierStatus.ready:
        return <>{child}</>;
      case NotifierStatus.error:
        return <PrimaryErrorWidget message={notifier.errorMessage} onRetry={() => notifier.onRetry()} />;
    }
  })();
  if (bar === undefined) return body;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {bar}
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

function DefaultLoader() {
  return (
    <div data-testid="loadable-loader" style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', height: '100%', width: '100%' }}>
      <CircularProgress stroke={4} />
    </div>
  );
}
