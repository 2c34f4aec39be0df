/*
 * Puts one yes/no dialog in front of a sale step and turns the cashier's choice into a result.
 * Both exported functions push the same dialog through the navigator and wait on the promise it
 * returns. The dialog's buttons settle that promise by closing the route with a value, true or
 * undefined. One function then runs a callback, while the other hands the answer to its caller.
 */
import { Button } from '@mantine/core';
import { IconAlertTriangle } from '@tabler/icons-react';
import { useTranslate } from '../../../_shared/_lang/localizations_context.tsx';
import type { NavigatorContext } from '../../../_shared/navigation/navigator_key.ts';
import { ScreenNavigator } from '../../../_shared/navigation/screen_navigator.ts';
import { SlideDirection } from '../../../_shared/navigation/slide_direction.ts';
import { AppColors } from '../../../_shared/theme/app_colors.ts';
import { AppDialog } from '../../../_shared/widgets/app_dialog.tsx';
import { startAction } from '../../../_shared/widgets/confirm_alert.tsx';
import { useRouteCloser } from '../../../_shared/widgets/overlay_route.tsx';

/** Asks "are you sure"; "ok" closes the dialog and then runs `callback`. Returns at once. */
export function alertConfirm(_context: NavigatorContext | null, callback: () => unknown): void {
  ScreenNavigator.navigateTo<true>(<SaleConfirmDialog withPendingLine={false} />, SlideDirection.none).then((ok) => {
    // The strict test matters because cancelling also settles the promise, with undefined, and
    // must not reach the callback.
    if (ok === true) startAction(callback);
  });
}

/** Asks "are you sure" about a sale with an unpaid part: true on "ok", undefined on "cancel" or dismissal. */
export function alertConfirmAndWait(_context: NavigatorContext | null): Promise<true | undefined> {
  return ScreenNavigator.navigateTo<true>(<SaleConfirmDialog withPendingLine />, SlideDirection.none).then((ok) => (ok === true ? true : undefined));
}

/**
 * The value given to `pop` is what the waiting `navigateTo` call receives, so a new button must
 * pop true only if it means consent.
 */
function SaleConfirmDialog({ withPendingLine }: { withPendingLine: boolean }) {
  const translate = useTranslate();
  const pop = useRouteCloser();
  // Without `as const`, `textAlign` would widen to string and no longer fit the style type.
  const line = { margin: 0, textAlign: 'center' as const, fontSize: 16, color: AppColors.darkGrey };
  return (
    <AppDialog
      testId="sale-confirm"
      title={<IconAlertTriangle size={50} color="red" aria-hidden />}
      actions={
        <>
          <Button variant="subtle" onClick={() => pop(undefined)} data-testid="sale-confirm-cancel">
            {translate('cancel')}
          </Button>
          <Button onClick={() => pop(true)} data-testid="sale-confirm-ok">
            {translate('ok')}
          </Button>
        </>
      }
    >
      <p style={line}>{translate('are_you_sure')}</p>
      {withPendingLine && <p style={{ ...line, marginTop: 8 }}>{translate('pending_message')}</p>}
    </AppDialog>
  );
}
