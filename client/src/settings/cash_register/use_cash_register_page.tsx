/*
 * Binds one stored boolean to the generic switch page.
 */
import { SwitchSettingPage } from '../_widgets/switch_setting_page.tsx';
import { UseCashRegisterRepo } from '../../settings_core/use_cash_register_repo.ts';

/**
 * Defined at module level to keep one identity across renders; a hook like useStoredFlag reads
 * again whenever read changes.
 */
const read = () => new UseCashRegisterRepo().isUsing();
const write = (v: boolean) => new UseCashRegisterRepo().setUsing(v);

/** "Use Cash Register": selling works with the cash register. */
export function UseCashRegisterPage() {
  return <SwitchSettingPage title="Use Cash Register" label="Use Cash Register" read={read} write={write} testId="use-cash-register-page" />;
}
