import { AppException } from '../../../_shared/exceptions/index.ts';
import { parseNumber } from '../../../_shared/numbers/index.ts';
import { LoadableNotifier } from '../../../_shared/view_models/loadable_notifier.ts';
import { NotifierStatus } from '../../../_shared/view_models/notifier_status.ts';
import { CashRegisterData } from '../../../sales_core/cash_register/cash_register_data.ts';
import type { CashRegisterDetails } from '../../../sales_core/cash_register/cash_register_details.ts';
import { CashRegisterRepo } from '../../../sales_core/cash_register/cash_register_repos.ts';
import { CashRegistersDetailsFetcher, CloseCashRegisterCloser } from '../../../sales_core/cash_register/cash_register_services.ts';
import type { RegisterSalesUpload } from '../../../sales_core/offline_sales/offline_sales_repo.ts';

/** What the register screens need besides the server: where to go after a closing. */
export interface CashRegisterDetailsHooks {
  goHome(): void;
  /**
   * The closing screen's: uploads the stored sales made while the register was in use, which the
   * server takes only while it is open (`OfflineSalesRepo.uploadRegisterSales`).
   */
  uploadRegisterSales?(): Promise<RegisterSalesUpload>;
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
  /** On the closing screen: the sales made offline under the register that are still not on the server, and why; none while all are. */
  salesNotUploaded: { count: number; why: string | null } | null = null;
  /** On the closing screen: sales made offline went up at the last "Confirm", and the report shown now holds them. */
  reportUpdated = false;

  constructor(
    private readonly _hooks: CashRegisterDetailsHooks,
    private readonly _fetcher = new CashRegistersDetailsFetcher(),
    private readonly _closer = new CloseCashRegisterCloser(),
    private readonly _registerRepo = new CashRegisterRepo(),
  ) {
    super();
    void this.getCashDetailsRegisters();
  }

  /** The report; on the closing screen the sales made offline under the register go up first, so that it counts them. */
  async getCashDetailsRegisters(): Promise<void> {
    await this.runLoading(
      async () => {
        await this._uploadRegisterSales();
        return this._fetcher.get();
      },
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

  /** Uploads the register's sales made offline, if this screen closes the register; gives how many went in now. */
  private async _uploadRegisterSales(): Promise<number> {
    if (!this._hooks.uploadRegisterSales) return 0;
    const outcome = await this._hooks.uploadRegisterSales();
    this.salesNotUploaded = outcome.left > 0 ? { count: outcome.left, why: outcome.why } : null;
    return outcome.uploaded;
  }

  /**
   * Before the closing (its report printed and the closing sent): the sales made offline under
   * the register go up first, as the server refuses them once it is closed, and its report would
   * leave them out. True when none is left stored. When some cannot go, they are counted, with
   * why (`salesNotUploaded`), and false: nothing is closed. When some went up just now, the report
   * is read again to hold them (the closing amount follows it unless the cashier typed one), and
   * false: the cashier sees the report that will be closed, and confirms again.
   */
  async uploadBeforeClosing(): Promise<boolean> {
    if (!this._hooks.uploadRegisterSales) return true;
    this.reportUpdated = false;
    this.changeStatusTo(NotifierStatus.loading);
    let uploaded: number;
    try {
      uploaded = await this._uploadRegisterSales();
      if (uploaded > 0) {
        const details = await this._fetcher.get();
        if (this.details === null || this.closingAmountText === this.details.registerDetails.totalPayment) {
          this.closingAmountText = details ? details.registerDetails.totalPayment : '';
        }
        this.details = details;
        this.reportUpdated = true;
      }
    } catch (e) {
      if (!(e instanceof AppException)) throw e;
      this.errorMessage = e.message;
      this.changeStatusTo(NotifierStatus.error);
      return false;
    }
    this.changeStatusTo(NotifierStatus.ready);
    return this.salesNotUploaded === null && uploaded === 0;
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
