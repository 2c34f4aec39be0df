import { AppException } from '../../../_shared/exceptions/index.ts';
import { LoadableNotifier } from '../../../_shared/view_models/loadable_notifier.ts';
import { NotifierStatus } from '../../../_shared/view_models/notifier_status.ts';
import { CashRegistersFetcher } from '../_core/cash_register_services.ts';

/** The gate's view model: asks the server whether a register is open. */
export class CashRegisterNotifier extends LoadableNotifier {
  /** False until the server has answered. */
  isOpen = false;
  private _generation = 0;

  constructor(private readonly _fetcher = new CashRegistersFetcher()) {
    super();
    void this.getCashRegisters();
  }

  /** The check; a later check overtakes an earlier one still out. */
  async getCashRegisters(): Promise<void> {
    const generation = ++this._generation;
    this.changeStatusTo(NotifierStatus.loading);
    try {
      const open = await this._fetcher.isOpen();
      if (generation !== this._generation) return;
      this.isOpen = open;
      this.changeStatusTo(NotifierStatus.ready);
    } catch (e) {
      // a gate that left (or a later check) no longer cares how this one ended
      if (generation !== this._generation || this.isDisposed) return;
      if (!(e instanceof AppException)) throw e;
      this.errorMessage = e.message;
      this.changeStatusTo(NotifierStatus.error);
    }
  }

  onRetry(): void {
    void this.getCashRegisters();
  }
}
