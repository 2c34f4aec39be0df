/*
 * Pushes a confirmation dialog onto the navigator and runs the caller's action if the user agrees.
 * The navigator found at opening time is also the one the dialog's `close` pops. Since `close`
 * removes whatever is on top, its effect after "ok" depends on what the action did to the stack.
 */
import { Button } from '@mantine/core';
import { IconAlertTriangle } from '@tabler/icons-react';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { navigatorKey, type NavigatorContext } from '../../_shared/navigation/navigator_key.ts';
import { SlideDirection } from '../../_shared/navigation/slide_direction.ts';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { AppDialog } from '../../_shared/widgets/app_dialog.tsx';

/**
 * Asks whether to change the branch. "ok" runs `action` and then closes the top screen;
 * "cancel", a tap outside and Escape only close the dialog.
 */
export function confirmChanging(context: NavigatorContext | null, action: () => void): void {
  const navigator = (context ?? navigatorKey.currentContext)?.navigator;
  // Without a navigator no question can be shown, so the action does not run either.
  if (!navigator) return;
  void navigator.push(<ConfirmChangingDialog action={action} close={() => navigator.pop()} />, SlideDirection.none);
}

function ConfirmChangingDialog({ action, close }: { action: () => void; close: () => void }) {
  const translate = useTranslate();
  return (
    <AppDialog
      testId="confirm-changing"
      title={<IconAlertTriangle size={50} color="red" aria-hidden />}
      actions={
        <>
          <Button variant="subtle" color={AppColors.primary} onClick={close} data-testid="confirm-changing-cancel">
            {translate('cancel')}
          </Button>
          <Button
            color="red"
            c="white"
            onClick={() => {
              // The action runs while the dialog is still on top. If it pops one screen itself,
              // that takes the dialog, and `close` then takes the screen beneath: page and dialog
              // are both gone after "ok".
              action();
              close();
            }}
            data-testid="confirm-changing-ok"
          >
            {translate('ok')}
          </Button>
        </>
      }
    >
      <p style={{ margin: 0, textAlign: 'center', fontSize: 16, color: AppColors.darkGrey }}>{translate('are_you_sure')}</p>
    </AppDialog>
  );
}
