import { biometricLock } from '../../settings_core/biometric/biometric_lock.ts';

/**
 * One run of the biometric lock, started each time the app comes back to the foreground.
 * It asks only while its setting is on; it never fails to its caller.
 */
export async function biometricAuthenticate(): Promise<void> {
  await biometricLock().authenticate();
}
