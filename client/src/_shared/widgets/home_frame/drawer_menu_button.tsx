/*
 * Finds a frame handle from the prop or the surrounding context and calls it on click; while the
 * handle's `currentState` is null, a click does nothing.
 */
import { ActionIcon } from '@mantine/core';
import { IconMenu2 } from '@tabler/icons-react';
import { AppColors } from '../../theme/app_colors.ts';
import type { HomeFrameKey } from './home_frame_key.ts';
import { useHomeFrameKey } from './home_frame_context.tsx';

/** The menu button of a home page's bar: opens the home page's drawer. */
export function DrawerMenuButton({ frameKey }: { frameKey?: HomeFrameKey }) {
  const fromContext = useHomeFrameKey();
  // The context is read unconditionally above, as hooks must be; a given `frameKey` wins over it.
  const key = frameKey ?? fromContext;
  if (!key) return null;
  return (
    <ActionIcon
      variant="subtle"
      color={AppColors.darkGrey}
      size={40}
      radius="xl"
      aria-label="menu"
      onClick={() => key.currentState?.openDrawer()}
      data-testid="drawer-menu-button"
    >
      <IconMenu2 size={24} aria-hidden />
    </ActionIcon>
  );
}
