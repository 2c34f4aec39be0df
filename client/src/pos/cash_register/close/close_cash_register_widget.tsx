/*
 * Draws an icon-only button that sends the cashier to the `closeCashRegister` route without
 * waiting for the navigation; its only readable name is the `aria-label`, as the icon itself is
 * hidden.
 */
import { ActionIcon } from '@mantine/core';
import { IconSquareX } from '@tabler/icons-react';
import { Routes } from '../../../_shared/navigation/routes.ts';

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
      onClick={() => void Routes.navigateTo('closeCashRegister')}
    >
      <IconSquareX size={26} aria-hidden />
    </ActionIcon>
  );
}
