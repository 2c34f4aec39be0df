/*
 * Draws the drawer's contents from two app-wide notifiers: one supplies the signed-in user for the
 * header and the logout, the other the current page for the highlighted tile. A tap on a page tile
 * changes the page in the shared notifier, which the home page also watches, and then calls the
 * owner's onClose. Whether the drawer is open is not kept here. The page lists, titles and icons
 * come from tables keyed by page, so the tiles follow those tables.
 */
import { ActionIcon, NavLink, ScrollArea, Tooltip } from '@mantine/core';
import { IconHelp } from '@tabler/icons-react';
import { IconLogout } from '@tabler/icons-react';
import { IconUsers } from '@tabler/icons-react';
import { useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useNotifier } from '../../_shared/view_models/use_notifier.ts';
import { useAppModel } from '../../_shared/view_models/app_models_context.tsx';
import { homeNotifierKey } from '../../_shared/navigation/home_notifier.ts';
import { userNotifierKey } from '../../session_core/user/user_notifier.ts';
import { openHelpSite } from '../help_site.ts';
import type { HomePages } from '../../_shared/navigation/home_pages.ts';
import { contactGroupPages, drawerTilePages, homePageTitles } from '../view_models/home_pages.ts';
import { BusinessLogo } from '../../_shared/widgets/business_logo.tsx';
import { DrawerTile } from './drawer_tile.tsx';
import { homePageIcons } from './home_page_icons.ts';

/** The home page's drawer: the business and the user, the pages, and help. */
export function HomeDrawer({ onClose }: { onClose: () => void }) {
  const translate = useTranslate();
  const homeNotifier = useAppModel(homeNotifierKey);
  const userNotifier = useAppModel(userNotifierKey);
  // Both subscriptions are needed: this one moves the highlight when the page changes, even from
  // outside the drawer, and the next one redraws the header when the user changes.
  useNotifier(homeNotifier);
  useNotifier(userNotifier);
  // There may be no user; the header then shows empty names and hands the logo a null source.
  const user = userNotifier.user;

  // Tapping the tile of the current page still notifies and closes the drawer, but the home page
  // keys its body by page, so that page keeps its view models.
  const open = (page: HomePages) => {
    homeNotifier.changePage(page);
    onClose();
  };
  // Shared by the "Contact" group and the main list, so a page looks and behaves the same in
  // either. The page name serves as the React key, which relies on a page appearing once within
  // its list; it also ends the test id, as in drawer-tile-sync.
  const tile = (page: HomePages) => (
    <DrawerTile
      key={page}
      icon={homePageIcons[page]}
      title={homePageTitles[page]}
      onTap={() => open(page)}
      active={homeNotifier.page === page}
      testId={`drawer-tile-${page}`}
    />
  );

  // The header and the list share a full-height column: the scroll area takes the space left over,
  // so the header stays put while the tiles scroll. Logout is not awaited; a rejection is logged
  // to the console and the drawer stays as it is. The logout and help buttons do not call onClose.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }} data-testid="home-drawer">
      <div
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '24px 12px 20px 16px', background: 'rgba(158, 158, 158, 0.4)' }}
        data-testid="drawer-header"
      >
        <BusinessLogo src={user?.businessLogo ?? null} />
        <div style={{ flex: 1, minWidth: 0, color: AppColors.darkGrey }}>
          <div style={{ fontSize: 17, fontWeight: 700, overflowWrap: 'anywhere' }} data-testid="drawer-business-name">
            {user?.businessName ?? ''}
          </div>
          <div style={{ fontSize: 14, marginTop: 2, overflowWrap: 'anywhere' }} data-testid="drawer-user-name">
            {user?.name ?? ''}
          </div>
        </div>
        <Tooltip label={translate('logout')} withArrow>
          <ActionIcon
            variant="subtle"
            color={AppColors.darkGrey}
            size={40}
            radius="xl"
            aria-label="logout"
            data-testid="drawer-logout"
            onClick={() => void userNotifier.logout().catch((e: unknown) => console.error('logout failed:', e))}
          >
            <IconLogout size={24} aria-hidden />
          </ActionIcon>
        </Tooltip>
      </div>
      <ScrollArea style={{ flex: 1 }} type="scroll">
        <nav style={{ padding: '8px 8px 16px' }} data-testid="drawer-list">
          <NavLink
            component="button"
            type="button"
            label="Contact"
            leftSection={<IconUsers size={22} stroke={1.6} color={AppColors.darkGrey} aria-hidden />}
            childrenOffset={20}
            styles={{ root: { borderRadius: 8, minHeight: 44 }, label: { fontSize: 15, color: AppColors.darkGrey } }}
            data-testid="drawer-contact-group"
          >
            {contactGroupPages.map(tile)}
          </NavLink>
          {drawerTilePages.map(tile)}
          <NavLink
            component="button"
            type="button"
            label="Help"
            leftSection={<IconHelp size={22} stroke={1.6} color={AppColors.darkGrey} aria-hidden />}
            onClick={openHelpSite}
            styles={{ root: { borderRadius: 8, minHeight: 44 }, label: { fontSize: 15, color: AppColors.darkGrey } }}
            data-testid="drawer-help"
          />
        </nav>
      </ScrollArea>
    </div>
  );
}
