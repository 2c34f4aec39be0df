/*
 * Draws the fixed-height header of a pushed screen, taking the screen to close from the
 * navigator's context and the arrow's direction from the current language. It therefore has to be
 * rendered inside both contexts. A long title is cut with an ellipsis, so the actions keep their
 * room.
 */
import type { ReactNode } from 'react';
import { ActionIcon } from '@mantine/core';
import { IconArrowLeft, IconArrowRight } from '@tabler/icons-react';
import { useLocalizations } from '../_lang/localizations_context.tsx';
import { useScreen } from '../navigation/screen_navigator_view.tsx';
import { AppColors } from '../theme/app_colors.ts';

/** A pushed screen's title bar: a back arrow that closes the screen, the title, and actions at its end. */
export function TitledAppBar({ title, actions, testId }: { title: ReactNode; actions?: ReactNode; testId?: string }) {
  const screen = useScreen();
  // Back points towards the start of the line, which is the right-hand side in a right-to-left
  // language.
  const BackArrow = useLocalizations().isRightToListLanguage() ? IconArrowRight : IconArrowLeft;
  return (
    <header
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', gap: 8, height: 56, padding: '0 8px', color: AppColors.darkGrey, background: AppColors.white, flexShrink: 0 }}
    >
      <ActionIcon variant="subtle" color={AppColors.darkGrey} size={40} radius="xl" aria-label="back" data-testid="app-bar-back" onClick={() => screen.pop()}>
        <BackArrow size={24} aria-hidden />
      </ActionIcon>
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 600, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</h1>
      {actions}
    </header>
  );
}
