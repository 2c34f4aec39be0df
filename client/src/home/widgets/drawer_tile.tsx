/*
 * Renders one row of the drawer as a button element. It translates the title itself, so callers
 * pass a translation key and not finished text, and it keeps no state: what a tap does is up to
 * the caller.
 */
import { NavLink } from '@mantine/core';
import type { TablerIcon } from '@tabler/icons-react';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { AppColors } from '../../_shared/theme/app_colors.ts';

/** One drawer entry: the icon in dark grey and the translated title. */
export function DrawerTile({
  icon: Icon,
  title,
  onTap,
  active = false,
  testId,
}: {
  icon: TablerIcon;
  /** A translation key. */
  title: string;
  onTap: () => void;
  /**
   * Highlights the row; the caller works it out, in the drawer by comparing the tile's page with
   * the current one.
   */
  active?: boolean;
  testId?: string;
}) {
  const translate = useTranslate();
  return (
    <NavLink
      component="button"
      type="button"
      label={translate(title)}
      leftSection={<Icon size={22} stroke={1.6} color={AppColors.darkGrey} aria-hidden />}
      onClick={onTap}
      active={active}
      variant="light"
      styles={{ root: { borderRadius: 8, minHeight: 44 }, label: { fontSize: 15, color: AppColors.darkGrey } }}
      data-testid={testId}
    />
  );
}
