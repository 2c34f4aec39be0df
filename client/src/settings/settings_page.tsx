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
import { useAppModels } from '../_main/app_models_provider.tsx';
import { AppColors } from '../_shared/theme/app_colors.ts';
import { useNotifier } from '../_shared/view_models/use_notifier.ts';
import { BusinessLogo } from '../_shared/widgets/business_logo.tsx';
import { HomeAppBar } from '../_shared/widgets/home_frame/home_app_bar.tsx';
import { POSClientViewListPage } from '../pos_client_view/ui/pos_client_view_list_page.tsx';
import { PrintersListPage } from '../printer/ui/printers_list_page.tsx';
import { openAppSettings } from './app_permissions/app_permissions_page.tsx';
import { UseBarcodeListenerPage } from './barcode_listener/use_barcode_listener_page.tsx';
import { BiometricAuthPage } from './biometric/biometric_auth_page.tsx';
import { UseCashRegisterPage } from './cash_register/use_cash_register_page.tsx';
import { SelectBranchPage } from './default_branch/select_branch_page.tsx';
import { DefaultProductViewSettingPage } from './default_product_view/default_product_view_setting_page.tsx';
import { DefaultTablePage } from './default_table/default_table_page.tsx';
import { DefaultTypeOfServicePage } from './default_type_of_service/default_type_of_service_page.tsx';
import { DisableKeyboardPage } from './disable_keyboard/disable_keyboard_page.tsx';
import { UsePageLayoutRepoPage } from './page_layout/use_page_layout_repo_page.tsx';
import { ShowCategoriesPage } from './show_categories/show_categories_page.tsx';

interface Tile {
  title: string;
  icon: ComponentType<{ size?: number; color?: string }>;
  open: () => unknown;
  testId: string;
}

/** The thirteen tiles, in their order; titles are shown as written. */
export const SETTINGS_TILES: readonly Tile[] = [
  { title: 'Products View', icon: IconGrid3x3, open: DefaultProductViewSettingPage.navigateTo, testId: 'tile-products-view' },
  { title: 'Client View', icon: IconCalendarEvent, open: POSClientViewListPage.navigateTo, testId: 'tile-client-view' },
  { title: 'Default Type Of Service', icon: IconGrid3x3, open: DefaultTypeOfServicePage.navigateTo, testId: 'tile-default-type-of-service' },
  { title: 'Default Table', icon: IconTable, open: DefaultTablePage.navigateTo, testId: 'tile-default-table' },
  { title: 'Face Id / Finger print', icon: IconGrid3x3, open: BiometricAuthPage.navigateTo, testId: 'tile-biometric' },
  { title: 'Use Cash Register', icon: IconCashRegister, open: UseCashRegisterPage.navigateTo, testId: 'tile-cash-register' },
  { title: 'Use Barcode Listener', icon: IconBarcode, open: UseBarcodeListenerPage.navigateTo, testId: 'tile-barcode-listener' },
  { title: 'Disable System Keyboard', icon: IconKeyboard, open: DisableKeyboardPage.navigateTo, testId: 'tile-disable-keyboard' },
  { title: 'Show Categories In Product List', icon: IconShoppingCart, open: ShowCategoriesPage.navigateTo, testId: 'tile-show-categories' },
  { title: 'Page Layout', icon: IconArrowsMove, open: UsePageLayoutRepoPage.navigateTo, testId: 'tile-page-layout' },
  { title: 'Change Branch', icon: IconBroadcast, open: SelectBranchPage.navigateTo, testId: 'tile-change-branch' },
  { title: 'Allow permissions', icon: IconDeviceMobileCog, open: openAppSettings, testId: 'tile-permissions' },
  { title: 'Printers', icon: IconPrinter, open: PrintersListPage.navigateTo, testId: 'tile-printers' },
];

/** The settings home page: the signed-in business and user, then one tile per setting page. */
export function SettingsPage() {
  const { user } = useNotifier(useAppModels().userNotifier);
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
