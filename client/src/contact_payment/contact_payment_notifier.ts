import { isJsonObject } from '../_shared/api/json_reading.ts';
import { tr } from '../_shared/_lang/tr.ts';
import { DateExtension } from '../_shared/dates/date_extension.ts';
import { AppException } from '../_shared/exceptions/index.ts';
import { parseNumber } from '../_shared/numbers/index.ts';
import { ChangeNotifier } from '../_shared/view_models/change_notifier.ts';
import { TextEditingController } from '../_shared/widgets/form/text_editing_controller.ts';
import type { Customer } from '../customers_core/customer.ts';
import { PaymentMethodsRepository } from '../payments_methods/payment_methods_repository.ts';
import { BranchesRepository } from '../session_core/branch/branches_repository.ts';
import { ContactPaymentApi } from './contact_payment_api.ts';

export interface LocationEntry {
  id: number;
  name: string;
}

export interface PaymentEntry {
  name: string;
  value: string;
  account_id?: null;
}

/** What the page's view model asks of the screen. */
export interface ContactPaymentHooks {
  /** Opens the plain customer picker; each choice goes to `onSelect`. */
  pickCustomer(onSelect: (customer: Customer) => void): void;
  showError(message: string): void;
  /** A short message, given as a translation key. */
  showToast(key: string): void;
}

/** Where the page's lists come from; tests give their own. */
export interface ContactPaymentSources {
  getBranches(): Promise<readonly { id: number; name: string }[]>;
  getPaymentMethods(): Promise<readonly { key: string; label: string | null }[]>;
  now(): Date;
}

export const appContactPaymentSources = (): ContactPaymentSources => ({
  getBranches: () => new BranchesRepository().getBranches(),
  getPaymentMethods: () => new PaymentMethodsRepository().getPaymentMethods(),
  now: () => new Date(),
});

const PLACEHOLDER_CUSTOMER = { id: 0, name: 'select customer', mobile: ' - ' };
export const PLACEHOLDER_LOCATION: LocationEntry = { id: 0, name: 'set location' };
export const PLACEHOLDER_PAYMENT: PaymentEntry = { name: 'name', value: 'value', account_id: null };

/** The amount field keeps the leading digits, one point and two decimals of what is typed. */
export function filterAmount(text: string): string {
  return /^(\d+)?\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/**
 * The contact-payment page: pick a customer, see the due, pay part of it. The name, the due
 * and the id paid for always belong to one customer: a choice shows only once its due has
 * come, a later choice overtakes an earlier one still loading, and a failed lookup goes back to
 * the customer shown before. A payment is sent once per amount entered: Submit waits for the
 * reply, a recorded payment empties the amount, and the due shown after it is the one the
 * server gives.
 */
export class ContactPaymentNotifier extends ChangeNotifier {
  customerMap: Record<string, unknown> = { ...PLACEHOLDER_CUSTOMER };
  customerId = 0;
  dueText = '0.00';
  readonly amountController = new TextEditingController();
  locationList: LocationEntry[] = [];
  selectedLocation: LocationEntry = PLACEHOLDER_LOCATION;
  paymentMethods: PaymentEntry[] = [];
  selectedPayment: PaymentEntry = PLACEHOLDER_PAYMENT;
  /** The amount field's message after a submit. */
  amountError: string | null = null;
  private _openDialogs: { text: string }[] = [];

  /** The customer whose due is shown; `customerMap` goes back to it when a lookup fails. */
  private _shownCustomer: Record<string, unknown> = this.customerMap;
  private _dueGeneration = 0;
  private _submitting = false;

  constructor(
    private readonly _hooks: ContactPaymentHooks,
    private readonly _sources: ContactPaymentSources = appContactPaymentSources(),
    private readonly _api: () => ContactPaymentApi = () => new ContactPaymentApi(),
  ) {
    super();
  }

  /** The loads of the page's first frame, side by side. */
  start(): void {
    void this.setPaymentDetails();
    void this.setLocationMap();
  }

  /** The texts of the loading dialogs open now (each closed by the step that opened it). */
  get dialogs(): string[] {
    return this._openDialogs.map((d) => d.text);
  }

  /** A customer was chosen whose due has not come (yet): the name shown is not the one paid for. */
  get isChoicePending(): boolean {
    return this.customerMap !== this._shownCustomer;
  }

  get isLoading(): boolean {
    return this._openDialogs.length > 0;
  }

  /** A payment is out; Submit waits for its reply. */
  get isSubmitting(): boolean {
    return this._submitting;
  }

  async setPaymentDetails(): Promise<void> {
    try {
      const methods = await this._sources.getPaymentMethods();
      this.paymentMethods = methods.map((m) => ({ name: m.key, value: m.label ?? m.key }));
      this.notifyListeners();
    } catch (e) {
      if (!(e instanceof AppException)) throw e;
    }
  }

  async setLocationMap(): Promise<void> {
    this.locationList = [];
    try {
      for (const b of await this._sources.getBranches()) {
        this.locationList = [...this.locationList, { id: b.id, name: b.name }];
        this.notifyListeners();
      }
    } catch (e) {
      if (!(e instanceof AppException)) throw e;
    }
  }

  openCustomerPicker(): void {
    this._hooks.pickCustomer((c) => this.onCustomerChosen(c));
  }

  /** The picker's callback: the chosen name shows under the loading dialog until its due comes. */
  onCustomerChosen(customer: Customer): void {
    this.customerMap = customer.toJson();
    // lets the picker close first
    setTimeout(() => void this.getCustomerDue(), 0);
  }

  async getCustomerDue(): Promise<void> {
    const generation = ++this._dueGeneration;
    const customer = this.customerMap;
    const close = this._openDialog('Loading Customer Due');
    try {
      const body = await this._api().getCustomerDue(customer['id'] as number);
      if (generation !== this._dueGeneration) return;
      const due = dueOf(body);
      if (due === null) throw new AppException('Internal_Error');
      this.dueText = due;
      this.customerId = customer['id'] as number;
      this._shownCustomer = customer;
      this.amountError = null;
    } catch (e) {
      if (generation !== this._dueGeneration) return;
      this.customerMap = this._shownCustomer;
      if (!(e instanceof AppException)) throw e;
      this._hooks.showError(e.message);
    } finally {
      close();
    }
  }

  chooseLocation(entry: LocationEntry): void {
    this.selectedLocation = entry;
    this.notifyListeners();
    void this.setPaymentDetails().then(() => {
      if (this.paymentMethods.length > 0) {
        this.selectedPayment = this.paymentMethods[0];
        this.notifyListeners();
      }
    });
  }

  choosePayment(entry: PaymentEntry): void {
    this.selectedPayment = entry;
    this.notifyListeners();
  }

  /** The amount's check: a number from 0.01 up to the due shown. */
  validateAmount(text: string): string | null {
    const amount = parseNumber(text);
    const due = parseNumber(this.dueText);
    if (amount === null || amount < 0.01 || due === null || amount > due) return tr('enter_valid_payment_amount');
    return null;
  }

  async onSubmit(): Promise<void> {
    // a payment already out, or a due still loading: the name shown may not be the one paid for
    if (this._submitting || this.isLoading || this.isChoicePending) return;
    this._submitting = true;
    const close = this._openDialog('loading');
    try {
      if (this.customerId !== 0) {
        this.amountError = this.validateAmount(this.amountController.text);
        this.notifyListeners();
        if (this.amountError !== null) return;
      }
      if (this.selectedLocation.id === 0) {
        this._hooks.showError('error_invalid_location');
        return;
      }
      if (this.selectedPayment === PLACEHOLDER_PAYMENT) {
        this._hooks.showError('error_invalid_payment_method');
        return;
      }
      const body = {
        contact_id: this.customerId,
        amount: parseNumber(this.amountController.text),
        method: this.selectedPayment.name,
        account_id: this.selectedPayment.account_id ?? null,
        paid_on: DateExtension.yyyyMMddHHmmssString(this._sources.now()),
      };
      try {
        await this._api().postContactPayment(body);
      } catch (e) {
        if (!(e instanceof AppException)) throw e;
        this._hooks.showError(e.message);
        return;
      }
      this._hooks.showToast('payment_successful');
      // this amount is paid: a further tap must not pay it again
      this.amountController.text = '';
      // the due from before the payment is no longer true: it shows only the server's new one
      this.dueText = '-';
      await this.getCustomerDue();
    } finally {
      this._submitting = false;
      close();
    }
  }

  private _openDialog(text: string): () => void {
    const dialog = { text };
    this._openDialogs = [...this._openDialogs, dialog];
    this.notifyListeners();
    return () => {
      if (!this._openDialogs.includes(dialog)) return;
      this._openDialogs = this._openDialogs.filter((d) => d !== dialog);
      this.notifyListeners();
    };
  }
}

/** The text of "data"[0]."sell_due": a number in its plain form, a text as it came; null when missing. */
function dueOf(body: unknown): string | null {
  const data = isJsonObject(body) ? body['data'] : undefined;
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  const due = isJsonObject(first) ? first['sell_due'] : undefined;
  if (typeof due === 'number') return String(due);
  if (typeof due === 'string') return due;
  return null;
}
