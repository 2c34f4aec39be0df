/*
 * Lays out a fixed 56-pixel header row and hands `frameKey` on to the menu button, which falls
 * back to the context when none is given.
 */
import type { ReactNode } from 'react';
import { AppColors } from '../../theme/app_colors.ts';
import type { HomeFrameKey } from './home_frame_key.ts';
import { DrawerMenuButton } from './drawer_menu_button.tsx';

/** The flat white bar of a home page: the drawer's menu button and the page's title. */
export function HomeAppBar({ title, actions, frameKey }: { title: ReactNode; actions?: ReactNode; frameKey?: HomeFrameKey }) {
  // The title takes the free width, and its `minWidth: 0` lets it shrink and end in an ellipsis
  // rather than push `actions` out.
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 56,
        padding: '0 8px',
        background: AppColors.white,
        color: AppColors.darkGrey,
        flexShrink: 0,
      }}
      data-testid="home-app-bar"
    >
      <DrawerMenuButton frameKey={frameKey} />
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 600, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {title}
      </h1>
      {actions}
    </header>
  );
}
