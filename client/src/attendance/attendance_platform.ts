import { platform } from '../_shared/platform/platform.ts';
import { WebAuthnLocalAuthentication, type LocalAuthentication } from '../_shared/platform/local_auth.ts';
import { AUTHENTICATE_OPTIONS, AUTHENTICATE_REASON } from '../settings_core/biometric/biometric_lock.ts';
import { PositionNotAvailable, PublicIpNotAvailable } from './attendance_records.ts';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The device services a clock-in or clock-out needs. */
export interface AttendancePlatform {
  /** 'go' when the check passed or the device has none; 'refused' or 'error' end the attempt. */
  biometricAuthenticate(): Promise<'go' | 'refused' | 'error'>;
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Fails with `PositionNotAvailable`. */
  getCurrentPosition(): Promise<readonly [number, number]>;
  /** Fails with `PublicIpNotAvailable`. */
  publicIp(): Promise<string>;
}

/** How long a position may take before the attempt fails, so the block never stays loading. */
export const POSITION_TIMEOUT_MS = 20_000;

/**
 * The device owner's check, as the lock does it. Nothing enrolled (or the device cannot tell):
 * no check. A failed or cancelled prompt ends the attempt: a browser prompt shown again and
 * again would leave the cashier no way out.
 */
export async function biometricAuthenticate(auth: LocalAuthentication = new WebAuthnLocalAuthentication()): Promise<'go' | 'refused' | 'error'> {
  let available;
  try {
    available = await auth.getAvailableBiometrics();
  } catch (_e) {
    return 'go';
  }
  if (available.length === 0) return 'go';
  try {
    return (await auth.authenticate({ localizedReason: AUTHENTICATE_REASON, options: AUTHENTICATE_OPTIONS })) ? 'go' : 'refused';
  } catch (_e) {
    // the prompt could not run: nothing is done
    return 'error';
  }
}

const PERMISSION_DENIED = 1;

function position(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 }),
  );
}

/** The browser's geolocation with its permission, and the public address through the host. */
export const browserAttendancePlatform: AttendancePlatform = {
  biometricAuthenticate: () => biometricAuthenticate(),
  isLocationServiceEnabled: async () => typeof navigator !== 'undefined' && 'geolocation' in navigator,
  async checkPermission() {
    try {
      const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
      // a browser's refusal stays until the user changes it in the site settings
      return state === 'granted' ? 'granted' : state === 'denied' ? 'deniedForever' : 'denied';
    } catch (_e) {
      return 'denied';
    }
  },
  async requestPermission() {
    try {
      await position();
      return 'granted';
    } catch (e) {
      if ((e as GeolocationPositionError).code === PERMISSION_DENIED) return 'deniedForever';
      return this.checkPermission();
    }
  },
  async getCurrentPosition() {
    try {
      const p = await position();
      return [p.coords.latitude, p.coords.longitude] as const;
    } catch (_e) {
      throw new PositionNotAvailable();
    }
  },
  async publicIp() {
    try {
      return (await platform().call('publicIp.lookup', {})).ip;
    } catch (_e) {
      throw new PublicIpNotAvailable();
    }
  },
};
