/*
 * Draws a button that loads the closing screen's module on the first tap and then navigates to it;
 * later taps reuse the module already loaded.
 */
import { ActionIcon } from '@mantine/core';
import { IconSquareX } from '@tabler/icons-react';

/** The close-register button of the selling page's top bars. */
export function CloseCashRegisterWidget() {
  return (
    <ActionIcon
      variant="subtle"
      color="dark"
      size={40}
      radius="xl"
      aria-label="close register"
      data-testid="close-register-button"
      onClick={() => void import('./cash_register_details_cash_information.tsx').then((m) => m.CashRegisterDetailsCashInformation.navigateTo())}
    >
      <IconSquareX size={26} aria-hidden />
    </ActionIcon>
  );
}
