import { isBackOfficeReachable } from '../../../_shared/api/network_request_executor.ts';
import { AppException, HTTPException, NetworkFailureException } from '../../../_shared/exceptions/index.ts';
import { LoadableNotifier } from '../../../_shared/view_models/loadable_notifier.ts';
import { NotifierStatus } from '../../../_shared/view_models/notifier_status.ts';
import { CashRegisterRepo } from '../../../sales_core/cash_register/cash_register_repos.ts';
import { CashRegistersFetcher } from '../../../sales_core/cash_register/cash_register_services.ts';

/**
 * The gate's view model: asks the server whether a register is open. When the back office cannot
 * be reached and this device opened a register it has not seen closed, selling goes on offline
 * under that register; otherwise the failure is the gate's to show.
 */
export class CashRegisterNotifier extends LoadableNotifier {
  /** False until the server has answered (or the device's own register counts, offline). */
  isOpen = false;
  /** The register is this device's own, taken as open because the back office cannot be reached. */
  sellingOffline = false;
  private _generation = 0;

  constructor(
    private readonly _fetcher = new CashRegistersFetcher(),
    private readonly _registerRepo = new CashRegisterRepo(),
    private readonly _isReachable: () => Promise<boolean> = isBackOfficeReachable,
  ) {
    super();
    void this.getCashRegisters();
  }

  /** The check; a later check overtakes an earlier one still out. */
  async getCashRegisters(): Promise<void> {
    const generation = ++this._generation;
    // a gate that left (or a later check) no longer cares how this one ended
    const overtaken = () => generation !== this._generation || this.isDisposed;
    this.changeStatusTo(NotifierStatus.loading);
    try {
      const open = await this._fetcher.isOpen();
      if (overtaken()) return;
      this.isOpen = open;
      this.sellingOffline = false;
      this.changeStatusTo(NotifierStatus.ready);
    } catch (e) {
      if (overtaken()) return;
      if (!(e instanceof AppException)) throw e;
      const offline = await this._ownRegisterWhileUnreachable(e);
      if (overtaken()) return;
      if (offline) {
        this.isOpen = true;
        this.sellingOffline = true;
        this.changeStatusTo(NotifierStatus.ready);
        return;
      }
      this.errorMessage = e.message;
      this.changeStatusTo(NotifierStatus.error);
    }
  }

  /**
   * The check failed because the back office cannot be reached (no connection, or no reply and
   * no connection now), and this device knows of a register it opened and has not seen closed.
   * A server that answered (a refusal, a reply of the wrong shape) is never taken for an outage.
   */
  private async _ownRegisterWhileUnreachable(e: AppException): Promise<boolean> {
    try {
      const unreachable = e instanceof NetworkFailureException || (e instanceof HTTPException && !(await this._isReachable()));
      return unreachable && (await this._registerRepo.isOpen());
    } catch (_e) {
      return false;
    }
  }

  onRetry(): void {
    void this.getCashRegisters();
  }
}
