/*
 * Reads whether the user is clocked in and runs one clock-in or clock-out attempt at a time. An
 * attempt passes the biometric check, then gathers permission, position and public address, and
 * then sends them with the note. Its outcome reaches the user through the hooks, while the shown
 * state comes from a fresh read, which follows a success or a refusal by the server.
 */
import { AppException, LocationPermissionNotGiven, ServerSentException } from '../_shared/exceptions/index.ts';
import { LoadableNotifier } from '../_shared/view_models/loadable_notifier.ts';
import { NotifierStatus } from '../_shared/view_models/notifier_status.ts';
import type { AttendancePlatform } from './attendance_platform.ts';
import { AttendanceResponse, CheckInData } from './attendance_records.ts';
import { AttendanceStatusFetcher } from './attendance_status_fetcher.ts';
import { AttendanceUpdater } from './attendance_updater.ts';

export interface AttendanceHooks {
  showSnackBar(title: string): void;
  showError(message: string): void;
}

/** The message of a refused biometric check. */
export const AUTHENTICATION_REFUSED = 'Please authenticate';

/** The dashboard's clock-in block: the user's state, and clocking in or out with a note. */
export class AttendanceNotifier extends LoadableNotifier {
  attendance = new AttendanceResponse();
  position: readonly [number, number] | null = null;
  /** From the tap to the end of the attempt (the biometric check included): a second tap sends nothing. */
  private _busy = false;

  constructor(
    private readonly _platform: AttendancePlatform,
    private readonly _hooks: AttendanceHooks,
    readonly fetcher = new AttendanceStatusFetcher(),
    readonly updater = new AttendanceUpdater(),
  ) {
    super();
    // Starts the first read without waiting for it, so `attendance` holds its empty starting value
    // until the reply arrives.
    this.onRetry();
  }

  get isBusy(): boolean {
    return this._busy;
  }

  async getCheckoutStatus(): Promise<void> {
    await this.runLoading(
      () => this.fetcher.getCheckoutStatus(),
      (a) => {
        this.attendance = a;
      },
    );
  }

  checkIn(note: string): Promise<void> {
    return this._attempt(note, true);
  }

  checkout(note: string): Promise<void> {
    return this._attempt(note, false);
  }

  onRetry(): void {
    // Nobody awaits this read, so a rejection is logged here and does not go unhandled.
    this.getCheckoutStatus().catch((e: unknown) => console.error('attendance:', e));
  }

  private async _attempt(note: string, isCheckIn: boolean): Promise<void> {
    if (this._busy) return;
    // Set before the first await, so a second tap in the same tick already finds it.
    this._busy = true;
    try {
      const check = await this._platform.biometricAuthenticate();
      if (check !== 'go') {
        if (check === 'refused') this._hooks.showError(AUTHENTICATION_REFUSED);
        return;
      }
      // The await matters: without it `finally` would clear the busy mark while the sending still
      // runs.
      await this._update(note, isCheckIn);
    } finally {
      this._busy = false;
    }
  }

  private async _update(note: string, isCheckIn: boolean): Promise<void> {
    this.changeStatusTo(NotifierStatus.loading);
    let message: string;
    try {
      // Sending comes last, so a failure in permission, position or address leaves the server
      // untouched.
      await this._requestLocationPermission();
      this.position = await this._platform.getCurrentPosition();
      const ip = await this._platform.publicIp();
      message = await this.updater.update(new CheckInData(note, ip, this.position), isCheckIn);
    } catch (e) {
      const appException = e instanceof AppException;
      this.errorMessage = appException ? e.message : 'Internal_Error';
      this.changeStatusTo(NotifierStatus.error);
      this._hooks.showError(this.errorMessage);
      // An unexpected error is shown as "Internal_Error" and still reaches the caller of `checkIn`
      // or `checkout`.
      if (!appException) throw e;
      // the server refused: what it holds is not what the block shows, so it is read again
      if (e instanceof ServerSentException) this.onRetry();
      return;
    }
    this.changeStatusTo(NotifierStatus.ready);
    this._hooks.showSnackBar(message);
    // The reply to the update supplies the message alone; `attendance` changes through this read.
    this.onRetry();
  }

  private async _requestLocationPermission(): Promise<void> {
    const serviceEnabled = await this._platform.isLocationServiceEnabled();
    let permission = await this._platform.checkPermission();
    if (permission === 'denied') permission = await this._platform.requestPermission();
    if (!serviceEnabled || permission !== 'granted') throw new LocationPermissionNotGiven();
  }
}
