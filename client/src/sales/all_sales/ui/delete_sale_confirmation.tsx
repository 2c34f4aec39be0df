import { ScreenNavigator } from '../../../_shared/navigation/screen_navigator.ts';
import { SlideDirection } from '../../../_shared/navigation/slide_direction.ts';
import { AreYouSureDialog } from '../../../_shared/widgets/confirm_alert.tsx';

/** Asks "are you sure" before a sale is deleted; "ok" starts `onConfirm` and closes. */
export async function deleteSaleConfirmation(onConfirm: () => unknown): Promise<void> {
  void ScreenNavigator.navigateTo(
    <AreYouSureDialog onConfirm={onConfirm} testId="delete-sale" />,
    SlideDirection.none,
  );
}
