import { AppException } from '../../../_shared/exceptions/index.ts';
import { parseNumber } from '../../../_shared/numbers/index.ts';
import { LoadableNotifier } from '../../../_shared/view_models/loadable_notifier.ts';
import { NotifierStatus } from '../../../_shared/view_models/notifier_status.ts';
import { CashRegisterData } from '../../../sales_core/cash_register/cash_register_data.ts';
import type { CashRegisterDetails } from '../../../sales_core/cash_register/cash_register_details.ts';
import { CashRegisterRepo } from '../../../sales_core/cash_register/cash_register_repos.ts';
import { CashRegistersDetailsFetcher, CloseCashRegisterCloser } from '../../../sales_core/cash_register/cash_register_services.ts';

/** What the register screens need besides the server: where to go after a closing. */
export interface CashRegisterDetailsHooks {
  goHome(): void;
}

/** Shown under the closing amount when it is not a number (a translation key). */
export const INVALID_CLOSING_AMOUNT = 'Please enter a valid amount';

/** The report of the open register for the status and closing screens, and the closing itself. */
export class CashRegisterDetailsNotifier extends LoadableNotifier {
  readonly data = new CashRegisterData();
  details: CashRegisterDetails | null = null;
  closingAmountText = '';
  /** Why the closing amount was refused, shown under its field; none while it is not refused. */
  closingAmountError: string | null = null;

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
    this.closingAmountError = null;
    this.notifyListeners();
  }

  /**
   * The closing amount typed, or none when it is not a number ("12a", nothing at all): then the
   * reason shows under its field, and nothing may be printed or sent with it.
   */
  checkClosingAmount(): number | null {
    const amount = parseNumber(this.closingAmountText);
    this.closingAmountError = amount === null ? INVALID_CLOSING_AMOUNT : null;
    this.notifyListeners();
    return amount;
  }

  /** Closes the register on the server, then the home page replaces every screen; a closing amount that is no number sends nothing. */
  async close(closingNote: string): Promise<void> {
    const amount = this.checkClosingAmount();
    if (amount === null) return;
    this.changeStatusTo(NotifierStatus.loading);
    try {
      await this._closer.close(amount, closingNote);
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
