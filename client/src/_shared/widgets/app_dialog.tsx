import type { ReactNode } from 'react';
import { OverlayRoute, useBackAction, useRouteCloser } from './overlay_route.tsx';

/**
 * The frame of a dialog pushed on the screen stack: a card over a dimmed backdrop. A tap
 * on the backdrop, Escape and the browser's Back close it without a result (unless `dismissible` is false).
 */
export function AppDialog({
  title,
  children,
  actions,
  testId,
  dismissible = true,
}: {
  title?: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
  testId?: string;
  dismissible?: boolean;
}) {
  const pop = useRouteCloser();
  useBackAction(() => {
    if (!dismissible) return false;
    pop(undefined);
  });
  return (
    <OverlayRoute testId={testId}>
      <div
        aria-hidden
        data-testid="dialog-backdrop"
        onClick={() => dismissible && pop(undefined)}
        style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div
          style={{
            pointerEvents: 'auto',
            background: '#fff',
            borderRadius: 16,
            padding: '24px 24px 16px',
            margin: '0 40px',
            minWidth: 280,
            maxWidth: 560,
            maxHeight: 'calc(100% - 48px)',
            overflowY: 'auto',
            boxShadow: '0 11px 15px rgba(0,0,0,0.2)',
          }}
        >
          {title !== undefined && <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 16 }}>{title}</div>}
          <div>{children}</div>
          {actions !== undefined && (
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 24, flexWrap: 'wrap' }}>{actions}</div>
          )}
        </div>
      </div>
    </OverlayRoute>
  );
}
