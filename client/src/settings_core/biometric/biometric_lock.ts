import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import { WebAuthnLocalAuthentication, type AuthenticationOptions, type LocalAuthentication } from '../../_shared/platform/local_auth.ts';
import { appLifecycle, type AppLifecycleState } from '../../_shared/platform/app_lifecycle.ts';
import { BiometricAuthRepo } from './biometric_auth_repo.ts';

export const AUTHENTICATE_REASON = 'Please authenticate';

export const AUTHENTICATE_OPTIONS: AuthenticationOptions = {
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  biometricOnly: false,
};

/** The part of the app's lifecycle the lock follows. */
export interface LockLifecycle {
  readonly state: AppLifecycleState;
  addObserver(listener: (state: AppLifecycleState) => void): () => void;
}

/** The setting "use_face_id". */
export interface LockSetting {
  isUseLock(): Promise<boolean>;
  setUseLock(value: boolean): Promise<void>;
}

/**
 * The biometric lock. With its setting on, each return to the foreground covers the app
 * and asks for the device owner's check; only a passed check uncovers it. A failed,
 * cancelled or broken check leaves the cover up, and its Unlock button asks again.
 *
 * `skipNextBiometricCheck` skips the return to the foreground that a check itself caused
 * (a system prompt that hid the page). It is set only when the page really went away
 * during a passed check and has not come back yet, so a prompt that never hid the page
 * (a browser's) never makes the lock skip the user's next real return.
 */
export class BiometricLock extends ChangeNotifier {
  skipNextBiometricCheck = false;
  private _locked = false;
  private _prompting = false;

  constructor(
    private readonly _auth: LocalAuthentication,
    private readonly _lifecycle: LockLifecycle,
    private readonly _setting: () => LockSetting = () => new BiometricAuthRepo(),
  ) {
    super();
  }

  /** Whether the cover is up. */
  get locked(): boolean {
    return this._locked;
  }

  /** Whether the check is showing. */
  get prompting(): boolean {
    return this._prompting;
  }

  /** One run, started on each return to the foreground; never fails to its caller. */
  async authenticate(): Promise<void> {
    if (this.skipNextBiometricCheck) {
      this.skipNextBiometricCheck = false;
      return;
    }
    await this._run();
  }

  /** The cover's Unlock button: asks again. */
  async unlock(): Promise<void> {
    await this._run();
  }

  /**
   * Switches the setting. Switching on makes the app known to the device's check first
   * (the user is asked once); when that fails the setting stays off. Gives the new value.
   */
  async setUseLock(on: boolean): Promise<boolean> {
    const setting = this._setting();
    if (on && !(await this._auth.register().catch(() => false))) return false;
    await setting.setUseLock(on);
    return on;
  }

  private async _run(): Promise<void> {
    // a return to the foreground while the check is showing changes nothing: its answer decides
    if (this._prompting) return;
    this._prompting = true;
    this.notifyListeners();
    try {
      if (!(await this._setting().isUseLock())) {
        this._setLocked(false);
        return;
      }
      if ((await this._auth.getAvailableBiometrics()).length === 0) {
        // nothing enrolled: the lock never asks
        this._setLocked(false);
        return;
      }
      this._setLocked(true);
      const passed = await this._ask();
      if (passed.ok) {
        this._setLocked(false);
        if (passed.pausedDuring && this._lifecycle.state === 'paused') this.skipNextBiometricCheck = true;
      }
    } catch (_e) {
      // the setting or the device's check could not be read: the lock stays as it was
    } finally {
      this._prompting = false;
      this.notifyListeners();
    }
  }

  /** Shows the check; hiding the page cancels it, as the check is not kept across a switch to another app. */
  private async _ask(): Promise<{ ok: boolean; pausedDuring: boolean }> {
    const abort = new AbortController();
    let pausedDuring = false;
    const stop = this._lifecycle.addObserver((state) => {
      if (state !== 'paused') return;
      pausedDuring = true;
      if (!AUTHENTICATE_OPTIONS.stickyAuth) abort.abort();
    });
    try {
      const ok = await this._auth.authenticate({ localizedReason: AUTHENTICATE_REASON, options: AUTHENTICATE_OPTIONS, signal: abort.signal });
      return { ok, pausedDuring };
    } catch (_e) {
      // a check that cannot run never lets the user through
      return { ok: false, pausedDuring };
    } finally {
      stop();
    }
  }

  private _setLocked(locked: boolean): void {
    if (this._locked === locked) return;
    this._locked = locked;
    this.notifyListeners();
  }
}

let instance: BiometricLock | null = null;

/** The app's one lock, over WebAuthn's platform authenticator and the page's visibility. */
export function biometricLock(): BiometricLock {
  return (instance ??= new BiometricLock(new WebAuthnLocalAuthentication(), appLifecycle));
}
