import { AppException } from '../../../_shared/exceptions/index.ts';
import { parseNumber } from '../../../_shared/numbers/index.ts';
import { LoadableNotifier } from '../../../_shared/view_models/loadable_notifier.ts';
import { NotifierStatus } from '../../../_shared/view_models/notifier_status.ts';
import { CashRegisterData } from '../_core/cash_register_data.ts';
import type { CashRegisterDetails } from '../_core/cash_register_details.ts';
import { CashRegisterRepo } from '../_core/cash_register_repos.ts';
import { CashRegistersDetailsFetcher, CloseCashRegisterCloser } from '../_core/cash_register_services.ts';

/** What the register screens need besides the server: where to go after a closing. */
export interface CashRegisterDetailsHooks {
  goHome(): void;
}

/** The closing amount typed: a finite number, else 0. */
export function closingAmountOf(text: string): number {
  return parseNumber(text) ?? 0;
}

/** The report of the open register for the status and closing screens, and the closing itself. */
export class CashRegisterDetailsNotifier extends LoadableNotifier {
  readonly data = new CashRegisterData();
  details: CashRegisterDetails | null = null;
  closingAmountText = '';

  constructor(
    private readonly _hooks: CashRegisterDetailsHooks,
    private readonly _fetcher = new CashRegistersDetailsFetcher(),
    private readonly _closer = new CloseCashRegisterCloser(),
    private readonly _registerRepo = new CashRegisterRepo(),
  ) {
    super();
    void this.getCashDetailsRegisters();
  }

  async getCashDetailsRegisters(): Promise<void> {
    await this.runLoading(
      () => this._fetcher.get(),
      (details) => {
        this.details = details;
        this.closingAmountText = details ? details.registerDetails.totalPayment : '';
      },
    );
  }

  onRetry(): void {
    void this.getCashDetailsRegisters();
  }

  onClosingAmountChanged(text: string): void {
    this.closingAmountText = text;
    this.notifyListeners();
  }

  /** Closes the register on the server, then the home page replaces every screen. */
  async close(closingNote: string): Promise<void> {
    this.changeStatusTo(NotifierStatus.loading);
    try {
      await this._closer.close(closingAmountOf(this.closingAmountText), closingNote);
    } catch (e) {
      if (!(e instanceof AppException)) throw e;
      this.errorMessage = e.message;
      this.changeStatusTo(NotifierStatus.error);
      return;
    }
    await this._registerRepo.record(false).catch((e: unknown) => console.error('register flag not removed:', e));
    this._hooks.goHome();
    this.changeStatusTo(NotifierStatus.ready);
  }
}
