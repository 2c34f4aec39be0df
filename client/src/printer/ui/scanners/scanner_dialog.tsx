/*
 * Lets the user pick one device from a list that is fetched on demand. The caller pushes a dialog
 * onto the navigator and awaits the result; the dialog loads its rows, and closing it with a
 * device or with undefined settles that wait. Loading, an empty result and a filled list are three
 * exclusive views chosen from two state values. The loader and the row drawing come from the
 * concrete scanner, so the frame knows nothing about the device type.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActionIcon, UnstyledButton } from '@mantine/core';
import { IconX } from '@tabler/icons-react';
import { navigatorKey } from '../../../_shared/navigation/navigator_key.ts';
import { SlideDirection } from '../../../_shared/navigation/slide_direction.ts';
import { AppColors } from '../../../_shared/theme/app_colors.ts';
import { CircularProgress } from '../../../_shared/widgets/circular_progress.tsx';
import { OverlayRoute, useBackAction, useRouteCloser } from '../../../_shared/widgets/overlay_route.tsx';

/**
 * The frame both device scanners share: a white dialog 70 % of the screen high
 * with a close icon, loading after its first frame and again on "Try Again" or
 * a pull-down; a tap on a row closes it with that device.
 */
export function ScannerDialog<T>({
  load,
  row,
  testId,
}: {
  /**
   * Should be the same function on every render. The first load depends on its identity, so a
   * function created inline would start another listing each time the parent redraws.
   */
  load: () => Promise<T[]>;
  row: (device: T) => ReactNode;
  testId: string;
}) {
  const close = useRouteCloser();
  useBackAction(() => close(undefined));
  // Starts as true so that the first paint shows the progress circle, not "No devices" before
  // anything was asked.
  const [loading, setLoading] = useState(true);
  const [devices, setDevices] = useState<T[]>([]);
  // The height at which a press began, or null when the list was not scrolled to its top, so
  // ordinary scrolling further down cannot count as a pull.
  const [pullFrom, setPullFrom] = useState<number | null>(null);

  const reload = useCallback(async () => {
    // Replaces the list or the "Try Again" button with the progress circle, so neither can start a
    // second listing while this one runs.
    setLoading(true);
    // a failed listing leaves the dialog loading until it is closed
    setDevices(await load());
    setLoading(false);
  }, [load]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void reload().catch((e: unknown) => console.warn(`device list failed: ${String(e)}`)));
    // Closing the dialog before the frame comes prevents the listing from starting; one already
    // under way is not stopped.
    return () => cancelAnimationFrame(frame);
  }, [reload]);

  const body = loading ? (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </div>
  ) : devices.length === 0 ? (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <UnstyledButton data-testid={`${testId}-try-again`} onClick={() => void reload()} style={{ textAlign: 'center', color: AppColors.primary, fontSize: 16 }}>
        No devices
        <br /> Try Again
      </UnstyledButton>
    </div>
  ) : (
    <div
      style={{ flex: 1, overflowY: 'auto' }}
      onPointerDown={(e) => setPullFrom(e.currentTarget.scrollTop === 0 ? e.clientY : null)}
      onPointerUp={(e) => {
        // The pull must exceed 60 pixels: pressed at 100 and released at 165 reloads, released at
        // 160 does not.
        if (pullFrom !== null && e.clientY - pullFrom > 60) void reload();
        setPullFrom(null);
      }}
    >
      {devices.map((d, i) => (
        <UnstyledButton
          key={i}
          data-testid={`${testId}-row`}
          onClick={() => close(d)}
          style={{ display: 'block', width: '100%', padding: '12px 8px', borderBottom: '1px solid #E0E0E0', color: AppColors.darkGrey }}
        >
          {row(d)}
        </UnstyledButton>
      ))}
    </div>
  );

  // The centring layer lets pointer events through, so a tap beside the white panel reaches the
  // dark backdrop and closes the dialog. The panel switches pointer events on again for itself.
  return (
    <OverlayRoute testId={testId}>
      <div aria-hidden onClick={() => close(undefined)} style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div
          style={{
            pointerEvents: 'auto',
            background: '#fff',
            borderRadius: 24,
            height: '70dvh',
            width: 'min(480px, calc(100% - 48px))',
            display: 'flex',
            flexDirection: 'column',
            padding: 12,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <ActionIcon variant="subtle" color={AppColors.darkGrey} aria-label="close" data-testid={`${testId}-close`} onClick={() => close(undefined)}>
              <IconX size={22} />
            </ActionIcon>
          </div>
          {body}
        </div>
      </div>
    </OverlayRoute>
  );
}

/** Shows a scanner over the current screen; completes with the picked device, or undefined. */
export function showScanner<T>(dialog: ReactNode): Promise<T | undefined> {
  const navigator = navigatorKey.currentContext?.navigator;
  // Without a navigator the result is the same as closing without a choice, so callers handle both
  // with one check.
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<T>(dialog, SlideDirection.none);
}
