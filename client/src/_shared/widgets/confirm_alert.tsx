import { Button } from '@mantine/core';
import { IconAlertTriangle } from '@tabler/icons-react';
import { useTranslate } from '../_lang/localizations_context.tsx';
import { ScreenNavigator } from '../navigation/screen_navigator.ts';
import { SlideDirection } from '../navigation/slide_direction.ts';
import { AppColors } from '../theme/app_colors.ts';
import { AppDialog } from './app_dialog.tsx';
import { useRouteCloser } from './overlay_route.tsx';

/**
 * Asks "are you sure" about `message`; "ok" starts `onConfirm` (not awaited) and closes.
 * Completes as soon as the dialog is shown: the choice is not returned.
 */
export async function confirmAlert(onConfirm: () => unknown, message: string): Promise<void> {
  void ScreenNavigator.navigateTo(<AreYouSureDialog onConfirm={onConfirm} message={message} />, SlideDirection.none);
}

/** Starts an action without waiting for it; a failure of it is logged, not lost. */
export function startAction(action: () => unknown): void {
  try {
    Promise.resolve(action()).catch((e: unknown) => console.error('confirmed action failed:', e));
  } catch (e) {
    console.error('confirmed action failed:', e);
  }
}

/**
 * The warning dialog with "cancel" and "ok": `message` (when given) above "are you sure". `testId` names the
 * dialog, and its two buttons get it with "-cancel" and "-ok".
 */
export function AreYouSureDialog({
  onConfirm,
  message,
  testId = 'confirm-alert',
}: {
  onConfirm: () => unknown;
  message?: string;
  testId?: string;
}) {
  const translate = useTranslate();
  const pop = useRouteCloser();
  return (
    <AppDialog
      testId={testId}
      title={<IconAlertTriangle size={50} color="red" aria-hidden />}
      actions={
        <>
          <Button variant="subtle" color={AppColors.primary} onClick={() => pop(undefined)} data-testid={`${testId}-cancel`}>
            {translate('cancel')}
          </Button>
          <Button
            color="red"
            onClick={() => {
              startAction(onConfirm);
              pop(undefined);
            }}
            data-testid={`${testId}-ok`}
          >
            {translate('ok')}
          </Button>
        </>
      }
    >
      <p style={{ margin: 0, textAlign: 'center', fontSize: 16, color: AppColors.darkGrey, whiteSpace: 'pre-line' }}>
        {message === undefined ? translate('are_you_sure') : `${message} \n${translate('are_you_sure')}`}
      </p>
    </AppDialog>
  );
}
