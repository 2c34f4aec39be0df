/*
 * Asks for a price in a dialog and hands the text back through a promise. The function pushes the
 * dialog as a route, and the dialog's closer completes that route: with the text when the check
 * passes, with undefined on cancel. A refused text leaves the dialog open with the message under
 * the field.
 */
import { Button } from '@mantine/core';
import { useState } from 'react';
import { useTranslate } from '../../../_shared/_lang/localizations_context.tsx';
import { ScreenNavigator } from '../../../_shared/navigation/screen_navigator.ts';
import { SlideDirection } from '../../../_shared/navigation/slide_direction.ts';
import { AppColors } from '../../../_shared/theme/app_colors.ts';
import { AppDialog } from '../../../_shared/widgets/app_dialog.tsx';
import { FormTextField } from '../../../_shared/widgets/form/form_text_field.tsx';
import { TextEditingController } from '../../../_shared/widgets/form/text_editing_controller.ts';
import { useRouteCloser } from '../../../_shared/widgets/overlay_route.tsx';
import { validatePriceText } from '../price_text.ts';

/**
 * The price prompt for a product without a price. Completes with the text as typed
 * (blanks included) once it reads as a number, or undefined when cancelled or dismissed.
 */
export function addPriceToCartItem(): Promise<string | undefined> {
  return ScreenNavigator.navigateTo<string>(<AddPriceDialog />, SlideDirection.none);
}

function AddPriceDialog() {
  const translate = useTranslate();
  const pop = useRouteCloser();
  // Made once and kept in state: a controller made at each drawing would lose the typed text when
  // setError redraws the dialog.
  const [controller] = useState(() => new TextEditingController());
  const [error, setError] = useState<string | null>(null);

  // checked only when "ok" is pressed
  const submit = () => {
    const problem = validatePriceText(controller.text);
    // Set on success too, so a null clears the refusal of an earlier press. The value is a
    // translation key, translated when the field is drawn.
    setError(problem);
    // The check's parsed number is not passed on, so " 12.5 " reaches the caller with its blanks
    // and the caller has to parse it.
    if (problem === null) pop(controller.text);
  };

  return (
    <AppDialog
      testId="add-price"
      title={<span style={{ fontSize: 20, fontWeight: 600, color: AppColors.darkGrey }}>Add Price</span>}
      actions={
        <>
          <Button variant="subtle" onClick={() => pop(undefined)} data-testid="add-price-cancel">
            {translate('cancel')}
          </Button>
          <Button onClick={submit} data-testid="add-price-ok">
            {translate('ok')}
          </Button>
        </>
      }
    >
      <FormTextField controller={controller} placeholder="Enter Price" keyboardType="decimal" error={error === null ? null : translate(error)} testId="add-price-field" />
    </AppDialog>
  );
}
