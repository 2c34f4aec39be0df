import { SwitchSettingPage } from '../_widgets/switch_setting_page.tsx';
import { BiometricAuthRepo } from '../../settings_core/biometric/biometric_auth_repo.ts';

const read = () => new BiometricAuthRepo().isUseLock();
const write = (v: boolean) => new BiometricAuthRepo().setUseLock(v);

/** The biometric lock's switch; switching it on asks nothing now, the next return to the app does. */
export function BiometricAuthPage() {
  return <SwitchSettingPage title="Use Face ID / Finger Print" label="Use Face Id / Finger print" read={read} write={write} testId="biometric-auth-page" />;
}
