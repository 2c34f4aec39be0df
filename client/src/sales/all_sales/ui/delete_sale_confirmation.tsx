import { Button } from '@mantine/core';
import { IconAlertTriangle } from '@tabler/icons-react';
import { useTranslate } from '../../../_shared/_lang/localizations_context.tsx';
import { ScreenNavigator } from '../../../_shared/navigation/screen_navigator.ts';
import { SlideDirection } from '../../../_shared/navigation/slide_direction.ts';
import { AppDialog } from '../../../_shared/widgets/app_dialog.tsx';
import { startAction } from '../../../_shared/widgets/confirm_alert.tsx';
import { useRouteCloser } from '../../../_shared/widgets/overlay_route.tsx';

/** Asks "are you sure" before a sale is deleted; "ok" starts `onConfirm` and closes. */
export async function deleteSaleConfirmation(onConfirm: () => unknown): Promise<void> {
  void ScreenNavigator.navigateTo(<DeleteSaleDialog onConfirm={onConfirm} />, SlideDirection.none);
}

function DeleteSaleDialog({ onConfirm }: { onConfirm: () => unknown }) {
  const translate = useTranslate();
  const pop = useRouteCloser();
  return (
    <AppDialog
      testId="delete-sale-dialog"
      title={<IconAlertTriangle size={50} color="red" aria-hidden />}
      actions={
        <>
          <Button variant="subtle" onClick={() => pop(undefined)} data-testid="delete-sale-cancel">
            {translate('cancel')}
          </Button>
          <Button
            color="red"
            onClick={() => {
              startAction(onConfirm);
              pop(undefined);
            }}
            data-testid="delete-sale-ok"
          >
            {translate('ok')}
          </Button>
        </>
      }
    >
      <p style={{ margin: 0, textAlign: 'center', fontSize: 16 }}>{translate('are_you_sure')}</p>
    </AppDialog>
  );
}
