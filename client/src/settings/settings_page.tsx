/*
 * Draws the settings home: a header with the business logo, business name and user name, then a
 * column of tiles built from a constant table. The table carries what differs between tiles, so
 * the page needs one button template and no branch per setting. A tap calls the tile's open
 * function, which navigates by route name; no setting is read or written here. The live input is
 * the user notifier, whose changes redraw the header.
 */
import type { ComponentType } from 'react';
import { UnstyledButton } from '@mantine/core';
import {
  IconArrowsMove,
  IconBarcode,
  IconBroadcast,
  IconCalendarEvent,
  IconCashRegister,
  IconDeviceMobileCog,
  IconGrid3x3,
  IconKeyboard,
  IconPrinter,
  IconShoppingCart,
  IconTable,
} from '@tabler/icons-react';
import { useAppModel } from '../_shared/view_models/app_models_context.tsx';
import { userNotifierKey } from '../session_core/user/user_notifier.ts';
import { AppColors } from '../_shared/theme/app_colors.ts';
import { useNotifier } from '../_shared/view_models/use_notifier.ts';
import { BusinessLogo } from '../_shared/widgets/business_logo.tsx';
import { HomeAppBar } from '../_shared/widgets/home_frame/home_app_bar.tsx';
import { Routes } from '../_shared/navigation/routes.ts';

/**
 * One entry of the tile table. The page maps the table without sorting or filtering, so an entry's
 * place in the array is its place on screen.
 */
interface Tile {
  /**
   * Drawn directly, without a call to translate. The span around it has dir auto, so the browser
   * takes the direction from the text itself.
   */
  title: string;
  /**
   * A component and not a ready element: the page renders it with size 24 and the primary colour,
   * so entries need not repeat either.
   */
  icon: ComponentType<{ size?: number; color?: string }>;
  /**
   * Wrapping the navigation in a function delays it until the tap; a direct call in the table
   * would navigate while the module loads. The page discards the result, which is why unknown is
   * enough as return type.
   */
  open: () => unknown;
  /**
   * Serves as the React key as well as the test id, so it has to be unique within the table.
   */
  testId: string;
}

/** The thirteen tiles, in their order; titles are shown as written. */
export const SETTINGS_TILES: readonly Tile[] = [
  { title: 'Products View', icon: IconGrid3x3, open: () => Routes.navigateTo('defaultProductView'), testId: 'tile-products-view' },
  { title: 'Client View', icon: IconCalendarEvent, open: () => Routes.navigateTo('posClientViewList'), testId: 'tile-client-view' },
  { title: 'Default Type Of Service', icon: IconGrid3x3, open: () => Routes.navigateTo('defaultTypeOfService'), testId: 'tile-default-type-of-service' },
  { title: 'Default Table', icon: IconTable, open: () => Routes.navigateTo('defaultTable'), testId: 'tile-default-table' },
  { title: 'Face Id / Finger print', icon: IconGrid3x3, open: () => Routes.navigateTo('biometricAuth'), testId: 'tile-biometric' },
  { title: 'Use Cash Register', icon: IconCashRegister, open: () => Routes.navigateTo('useCashRegister'), testId: 'tile-cash-register' },
  { title: 'Use Barcode Listener', icon: IconBarcode, open: () => Routes.navigateTo('useBarcodeListener'), testId: 'tile-barcode-listener' },
  { title: 'Disable System Keyboard', icon: IconKeyboard, open: () => Routes.navigateTo('disableKeyboard'), testId: 'tile-disable-keyboard' },
  { title: 'Show Categories In Product List', icon: IconShoppingCart, open: () => Routes.navigateTo('showCategories'), testId: 'tile-show-categories' },
  { title: 'Page Layout', icon: IconArrowsMove, open: () => Routes.navigateTo('pageLayout'), testId: 'tile-page-layout' },
  { title: 'Change Branch', icon: IconBroadcast, open: () => Routes.navigateTo('selectBranch'), testId: 'tile-change-branch' },
  { title: 'Allow permissions', icon: IconDeviceMobileCog, open: () => Routes.navigateTo('appPermissions'), testId: 'tile-permissions' },
  { title: 'Printers', icon: IconPrinter, open: () => Routes.navigateTo('printersList'), testId: 'tile-printers' },
];

/** The settings home page: the signed-in business and user, then one tile per setting page. */
export function SettingsPage() {
  // The user can be absent, hence the fallbacks below: the logo then gets null and both names
  // become empty strings, while the header keeps its elements.
  const { user } = useNotifier(useAppModel(userNotifierKey));
  return (
    <div data-testid="settings-page" style={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh', background: '#F7F8FA' }}>
      <HomeAppBar title="Settings" />
      <div style={{ overflowY: 'auto', flex: 1 }}>
        <div style={{ maxWidth: 720, margin: '0 auto', padding: '16px 16px 40px', display: 'flex', flexDirection: 'column', gap: 10, boxSizing: 'border-box' }}>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, padding: '8px 0 12px', color: AppColors.darkGrey }}>
            <BusinessLogo src={user?.businessLogo ?? null} size={100} />
            <div style={{ fontSize: 18 }} data-testid="settings-business-name">
              {user?.businessName ?? ''}
            </div>
            <div style={{ fontSize: 13, fontWeight: 600 }} data-testid="settings-user-name">
              {user?.name ?? ''}
            </div>
          </div>
          {SETTINGS_TILES.map(({ title, icon: Icon, open, testId }) => (
            <UnstyledButton
              key={testId}
              data-testid={testId}
              onClick={() => void open()}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 16,
                padding: '14px 16px',
                background: AppColors.white,
                borderRadius: 12,
                boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
                color: AppColors.darkGrey,
                fontSize: 16,
              }}
            >
              <Icon size={24} color={AppColors.primary} />
              <span dir="auto">{title}</span>
            </UnstyledButton>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The settings page; it has no view model of its own. */
SettingsPage.init = () => <SettingsPage />;
