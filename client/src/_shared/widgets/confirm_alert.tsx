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
  void ScreenNavigator.navigateTo(<ConfirmAlertDialog onConfirm={onConfirm} message={message} />, SlideDirection.none);
}

/** Starts an action without waiting for it; a failure of it is logged, not lost. */
export function startAction(action: () => unknown): void {
  try {
    Promise.resolve(action()).catch((e: unknown) => console.error('confirmed action failed:', e));
  } catch (e) {
    console.error('confirmed action failed:', e);
  }
}

function ConfirmAlertDialog({ onConfirm, message }: { onConfirm: () => unknown; message: string }) {
  const translate = useTranslate();
  const pop = useRouteCloser();
  return (
    <AppDialog
      testId="confirm-alert"
      title={<IconAlertTriangle size={50} color="red" aria-hidden />}
      actions={
        <>
          <Button variant="subtle" color={AppColors.primary} onClick={() => pop(undefined)} data-testid="confirm-alert-cancel">
            {translate('cancel')}
          </Button>
          <Button
            color="red"
            onClick={() => {
              startAction(onConfirm);
              pop(undefined);
            }}
            data-testid="confirm-alert-ok"
          >
            {translate('ok')}
          </Button>
        </>
      }
    >
      <p style={{ margin: 0, textAlign: 'center', fontSize: 16, color: AppColors.darkGrey, whiteSpace: 'pre-line' }}>
        {`${message} \n${translate('are_you_sure')}`}
      </p>
    </AppDialog>
  );
}
