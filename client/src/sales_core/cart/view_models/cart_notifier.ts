import { AppException } from '../../../_shared/exceptions/index.ts';
import { decimalNum, parseNum, wholeNum, type Num } from '../../../_shared/numbers/index.ts';
import { LoadableNotifier, UNEXPECTED_ERROR_MESSAGE } from '../../../_shared/view_models/loadable_notifier.ts';
import { NotifierStatus } from '../../../_shared/view_models/notifier_status.ts';
import type { Customer } from '../../../customers_core/customer.ts';
import { OfflineSalesRepo } from '../../offline_sales/offline_sales_repo.ts';
import { SaleInDoubtException } from '../../offline_sales/sales_on_server.ts';
import { DraftSalesRepository } from '../../draft_sales/draft_sales_repository.ts';
import type { Sale } from '../../sale.ts';
import { updateHomeWidget } from '../../today_sales/update_home_widget.ts';
import { DefaultTableRepo } from '../../../settings_core/default_table_repo.ts';
import { DefaultTypeOfServiceRepo } from '../../../settings_core/default_type_of_service_repo.ts';
import { mapSaleToCart } from '../../mappers/map_sale_to_cart.ts';
import { ServiceTypesRepository } from '../../order_types/service_types_repository.ts';
import type { Product } from '../../product/entities/product.ts';
import { TablesRepository } from '../../tables/tables_repository.ts';
import { Cart } from '../entities/cart.ts';
import { DiscountType, OrderStatus, type PageStatus } from '../entities/cart_enums.ts';
import { CartItem, productPrice } from '../entities/cart_item.ts';
import { CartPayment } from '../entities/cart_payment.ts';
import type { OrderTableRef, PaymentMethodRef, ServiceTypeRef } from '../entities/cart_refs.ts';
import { cartSnapshot, isUntouchedCart, readCartSnapshot, type KeptCart } from '../entities/cart_snapshot.ts';
import type { CartKeeper } from '../services/cart_keeper.ts';
import { CartSubmitter } from '../services/cart_submitter.ts';
import { nextInvoiceNumber } from '../services/invoice_numbers.ts';
import { quietCartHooks, type CartHooks } from './cart_hooks.ts';
import { appSaleMappingSources } from '../../mappers/sale_mapping_sources.ts';

/** A typed amount: an empty field is `whenEmpty` (the whole 0 by default); a text that is no number is none. */
function typedAmount(text: string, whenEmpty: () => Num = () => wholeNum(0)): Num | null {
  return text === '' ? whenEmpty() : parseNum(text);
}

/**
 * The one current cart of the till: every change goes through here, checkout sends it (online,
 * or into the offline store without internet), a draft saves it on the server, and a stored sale
 * is loaded back into it for editing. Every notification pushes the cart to the customer display.
 */
export class CartNotifier extends LoadableNotifier {
  cart = new Cart();
  /** A copy of the stored sale loaded for editing, as it was loaded; none for a new sale. */
  oldCart: Cart | null = null;
  readonly submitter: CartSubmitter;
  readonly offlineSalesRepo = new OfflineSalesRepo();
  private readonly _hooks: CartHooks;
  /** Set while a checkout, a draft or a load runs: a second tap sends nothing. */
  private _busy = false;
  /** The cart last checked out; it stays current until a new sale starts, but never goes out again. */
  private _completed: Cart | null = null;
  private _storedOffline = false;
  private _keptInDoubt = false;
  /** The reply of the checkout was lost, and the back office is being asked whether it holds the sale. */
  private _checking = false;
  /** Set from just before a draft goes out until it ends: the device keeps no copy of it meanwhile. */
  private _sending = false;
  /** The cart whose checkout runs: its kept copy is marked as going out. */
  private _checkingOut: Cart | null = null;
  /** The sale of the running checkout is in the offline store as it goes: that copy is the one a reload finds. */
  private _storedAway = false;

  /**
   * With a keeper, the cart is kept in the device's store as it changes (until it is checked out,
   * saved or cleared), and the cart kept before a reload comes back.
   */
  constructor(
    hooks: Partial<CartHooks> = {},
    submitter = new CartSubmitter(),
    private readonly _keeper: CartKeeper | null = null,
  ) {
    super();
    this._hooks = { ...quietCartHooks, ...hooks };
    this.submitter = submitter;
    this.addListener(() => this._hooks.pushToDisplay(this.cart));
    if (_keeper) {
      _keeper.keepFrom(() => this._keptForm());
      _keeper.holdUntil(this._restoreKeptCart(_keeper));
      this.addListener(() => _keeper.changed());
    }
  }

  // --- read-only values ---
  get subTotal(): number {
    return this.cart.subTotal;
  }
  get total(): number {
    return this.cart.total;
  }
  get totalPays(): number {
    return this.cart.totalPays;
  }
  get unPaidAmount(): number {
    return this.cart.unPaidAmount;
  }
  get overPaidAmount(): number {
    return this.cart.overPaidAmount;
  }
  get totalDiscountType(): DiscountType {
    return this.cart.discountType;
  }
  get cartTitle(): string {
    if (this.cart.id === null) return 'New';
    return this.cart.table ? this.cart.table.name : this.cart.transactionDateUi;
  }
  /** True while a checkout, a draft or a load runs. */
  get isBusy(): boolean {
    return this._busy;
  }
  /** The last checkout went into the offline store, to be uploaded later; the success page says so. */
  get lastCheckOutStoredOffline(): boolean {
    return this._storedOffline;
  }
  /**
   * The last checkout's reply was lost and the back office could not be asked whether it holds
   * the sale: it is kept on the device and checked at the next sync (it is stored offline too).
   */
  get lastCheckOutKeptInDoubt(): boolean {
    return this._keptInDoubt;
  }
  /** While a checkout whose reply was lost asks the back office whether it holds the sale. */
  get isCheckingServer(): boolean {
    return this._checking;
  }
  /** The current cart has been checked out (it stays shown until a new sale starts). */
  get isCompleted(): boolean {
    return this._completed === this.cart;
  }

  onRetry(): void {}

  /** Resolves once the device's store holds the cart as it is now (logout waits for its emptied cart). */
  async whenKept(): Promise<void> {
    await this._keeper?.flush();
  }

  /**
   * What the device keeps: nothing for a cart nobody began, for one checked out, or for one whose
   * sale is in the offline store as it goes. A cart kept while it is checked out (or while its
   * checkout holds its sale there) is marked so: a copy of its sale may be in that store.
   */
  private _keptForm(): Record<string, unknown> | null {
    if (this._sending || this._storedAway || this.isCompleted || isUntouchedCart(this.cart)) return null;
    return cartSnapshot(this.cart, this.oldCart, this._checkingOut === this.cart || OfflineSalesRepo.isHeld(this.cart.localId));
  }

  /**
   * The cart kept before a reload becomes the current one, unless a sale was begun or loaded
   * meanwhile. A cart kept while it was checked out whose sale is in the offline store (held by
   * that checkout or stored) does not come back: the stored sale is the sale, and its kept copy
   * goes.
   */
  private async _restoreKeptCart(keeper: CartKeeper): Promise<void> {
    const current = this.cart;
    let kept: KeptCart | null = null;
    try {
      const json = await keeper.read();
      kept = json === null ? null : readCartSnapshot(json);
      if (kept?.checkingOut && (await this.offlineSalesRepo.holdsSaleOf(kept.cart))) {
        kept = null;
        // written once the reading is over (no write starts before), from the cart as it is then
        keeper.changed();
      }
    } catch (e) {
      // the next change writes over it
      console.warn('the kept cart could not be read:', e);
      kept = null;
    }
    if (kept === null || this.cart !== current || this._busy || current.products.length > 0 || current.payments.length > 0) return;
    this.cart = kept.cart;
    this.oldCart = kept.oldCart;
    this.notifyListeners();
  }

  /** A draft goes out now: the device's copy goes first, so that a reload never brings back a cart that went out. */
  private async _forgetKeptCart(): Promise<void> {
    this._sending = true;
    await this._keeper?.flush();
  }

  /** A draft ended: a cart that did not go out is kept again. */
  private _doneSending(): void {
    if (!this._sending) return;
    this._sending = false;
    this._keeper?.changed();
  }

  /** Resolves once the device's store holds the kept form as it is now; a failure is only logged (the checkout goes on). */
  private async _keepNow(): Promise<void> {
    await this._keeper?.flush().catch((e: unknown) => console.warn('the current cart could not be kept:', e));
  }

  /** A checkout ended: a cart that did not go out is kept again, unmarked unless its checkout still holds its sale. */
  private _doneCheckingOut(): void {
    if (this._checkingOut === null) return;
    this._checkingOut = null;
    this._storedAway = false;
    this._keeper?.changed();
  }

  // --- lines ---
  async addItemToCart(product: Product, playSound = false): Promise<void> {
    if (!product.hasStock) {
      this._hooks.showError('This product is out of stock');
      return;
    }
    const line = this.cart.products.find((i) => i.product.variationId === product.variationId);
    if (line) {
      line.quantity += 1;
    } else {
      let price = productPrice(product);
      if (price.value <= 0) {
        const answer = await this._hooks.askPrice(product);
        const n = answer === null ? null : parseNum(answer);
        if (n === null) {
          this._hooks.showError('Price is required');
          return;
        }
        price = decimalNum(n.value);
      }
      // A second tap may have added the line while the price was asked: one line per variation.
      const added = this.cart.products.find((i) => i.product.variationId === product.variationId);
      if (added) {
        added.quantity += 1;
      } else {
        const item = new CartItem(product);
        item.unitPrice = price;
        this.cart.products.push(item);
      }
    }
    if (playSound) this._hooks.playAddSound();
    this.notifyListeners();
  }

  scanBarcode(products: readonly Product[], code: string, mute: boolean): void {
    const product = products.find((p) => p.subSku === code);
    if (product) void this.addItemToCart(product, !mute);
  }

  increaseItemQuantity(item: CartItem): void {
    if (!item.product.hasStock) {
      this._hooks.showError('This product has no more stock');
      return;
    }
    item.quantity += 1;
    this.notifyListeners();
  }

  decreaseItemQuantity(item: CartItem): void {
    if (item.quantity === 1) return;
    item.quantity -= 1;
    this.notifyListeners();
  }

  removeItem(item: CartItem): void {
    const at = this.cart.products.indexOf(item);
    if (at < 0) return;
    this.cart.products.splice(at, 1);
    this.notifyListeners();
  }

  changeCartItemPrice(item: CartItem, text: string | null | undefined): void {
    if (text === null || text === undefined) return;
    const n = typedAmount(text, () => productPrice(item.product));
    if (n === null) return;
    item.unitPrice = n;
    this.notifyListeners();
  }

  onChangeItemDiscount(item: CartItem, text: string | null | undefined): void {
    if (text === null || text === undefined) return;
    const n = typedAmount(text);
    if (n === null) return;
    item.discount = n;
    this.notifyListeners();
  }

  changeDiscountTypeForItem(item: CartItem, type: DiscountType | null | undefined): void {
    if (!type) return;
    item.discountType = type;
    this.notifyListeners();
  }

  changeCartItemNote(item: CartItem, text: string | null | undefined): void {
    item.note = text ?? '';
    this.notifyListeners();
  }

  // --- whole cart ---
  onDiscountChange(text: string): void {
    const n = typedAmount(text);
    if (n === null) return;
    this.cart.discountAmount = n;
    this.notifyListeners();
  }

  changeTotalDiscountType(type: DiscountType | null | undefined): void {
    if (!type) return;
    this.cart.discountType = type;
    this.notifyListeners();
  }

  onShippingChanged(text: string): void {
    const n = typedAmount(text);
    if (n === null) return;
    this.cart.shippingCharges = n;
    this.notifyListeners();
  }

  onChangedSellNote(text: string): void {
    this.cart.sellNote = text;
    this.notifyListeners();
  }

  onChangedStaffNote(text: string): void {
    this.cart.staffNote = text;
    this.notifyListeners();
  }

  selectCustomer(customer: Customer | null): void {
    this.cart.customer = customer;
    this.notifyListeners();
  }

  selectTable(table: OrderTableRef | null | undefined): void {
    this.cart.table = table ?? null;
    this.notifyListeners();
  }

  changeOrderType(type: ServiceTypeRef | null | undefined): void {
    this.cart.typeOfService = type ?? null;
    this.notifyListeners();
  }

  onEnterPage(pageStatus: PageStatus): void {
    this.cart.pageStatus = pageStatus;
    this.notifyListeners();
  }

  // --- payments ---
  addNewPayment(method: PaymentMethodRef): void {
    const amount = this.cart.payments.length === 0 ? this.cart.totalNum : wholeNum(0);
    this.cart.payments.push(new CartPayment(method, amount, ''));
    this.notifyListeners();
  }

  /** The typed amount; a text that is no number, or a negative one (which would lower what is paid), counts as 0. */
  changePaymentsAmount(payment: CartPayment, text: string): void {
    const amount = parseNum(text);
    payment.amount = amount !== null && amount.value >= 0 ? { ...amount, value: amount.value + 0 } : wholeNum(0);
    this.notifyListeners();
  }

  removePayment(payment: CartPayment): void {
    const at = this.cart.payments.indexOf(payment);
    if (at < 0) return;
    this.cart.payments.splice(at, 1);
    this.notifyListeners();
  }

  // --- life of the cart ---
  onEnterPOSPage(): void {
    if (this.cart.products.length === 0) void this._loadDefaults();
  }

  resetAllValues(): void {
    OfflineSalesRepo.release(this.cart.localId);
    this.cart = new Cart();
    this.oldCart = null;
    void this._loadDefaults();
    this.notifyListeners();
  }

  /**
   * Loads a stored sale into the cart for editing. A failed mapping keeps the cart as it was,
   * returns the status to ready, shows its message and passes on.
   */
  async onCartChanged(sale: Sale): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    this.changeStatusTo(NotifierStatus.loading);
    try {
      const cart = await mapSaleToCart(sale, appSaleMappingSources((message) => this._hooks.showError(message)));
      OfflineSalesRepo.release(this.cart.localId);
      this.oldCart = cart.copy();
      this.cart = cart;
    } catch (e) {
      // shown here as well, so a caller that does not catch still leaves a message
      this._hooks.showError(e instanceof AppException ? e.message : UNEXPECTED_ERROR_MESSAGE);
      throw e;
    } finally {
      this._busy = false;
      this.changeStatusTo(NotifierStatus.ready);
    }
  }

  /**
   * Checks the cart out: online to the back office, else into the offline store. A double tap
   * sends one sale, and a cart that went out once never goes out again; every failure ends the
   * loading state with its message in the error snack bar.
   */
  async checkOut(): Promise<void> {
    if (this._busy || this.isCompleted) return;
    this._busy = true;
    try {
      if (this.cart.unPaidAmount > 0 && !(await this._hooks.confirmUnpaid())) return;
      this.changeStatusTo(NotifierStatus.loading);
      const cart = this.cart;
      await this._stamp(cart, true);
      // The kept copy stays until the sale is in the offline store (or on the server), and holds
      // the sale's number and the mark before the sale is stored anywhere, so that a reload at
      // any moment finds the cart or the stored sale, never both and never neither.
      this._checkingOut = cart;
      await this._keeper?.flush();
      const online = await this._hooks.isInternetReachable();
      cart.status = OrderStatus.Final;
      let storedOffline = !online;
      let inDoubt = false;
      if (online) {
        try {
          cart.invoiceUrl = await this._sendOnline(cart);
        } catch (e) {
          if (!(e instanceof SaleInDoubtException)) throw e;
          // Its reply was lost and the back office cannot say whether it has it: the sale stays
          // on the device, in doubt, and the next sync asks again before sending anything.
          storedOffline = inDoubt = true;
        }
      }
      if (storedOffline) await this._storeOffline(cart);
      this._completed = cart;
      await this._keepNow();
      this._storedOffline = storedOffline;
      this._keptInDoubt = inDoubt;
      const copy = cart.copy();
      this._afterSale(copy);
      this.changeStatusTo(NotifierStatus.ready);
      this._hooks.openSuccessPage(copy);
    } catch (e) {
      this._fail(e);
    } finally {
      this._busy = false;
      this._checking = false;
      this._doneCheckingOut();
    }
  }

  /** Saves the cart on the server as a draft, then starts a new sale. */
  async draft(): Promise<void> {
    if (this._busy || this.isCompleted) return;
    this._busy = true;
    try {
      this.changeStatusTo(NotifierStatus.loading);
      await this._forgetKeptCart();
      const cart = this.cart;
      await this._stamp(cart, false);
      cart.status = OrderStatus.draft;
      cart.invoiceUrl = await this._submit(cart);
      // The server has the draft now: whatever fails below, this cart must not go out again.
      this._completed = cart;
      try {
        await DraftSalesRepository.sync();
        await this._hooks.printInvoice(cart);
      } catch (e) {
        this._hooks.showError(e instanceof AppException ? e.message : UNEXPECTED_ERROR_MESSAGE);
      }
      this.resetAllValues();
      this.changeStatusTo(NotifierStatus.ready);
      this._hooks.openHomePage();
    } catch (e) {
      this._fail(e);
    } finally {
      this._busy = false;
      this._doneSending();
    }
  }

  /**
   * A sale carries the moment it was checked out, saved as a draft or stored offline, not the
   * moment its cart was made, and from then on a number no other sale of this device has. A
   * stored sale keeps its number and its date; a resumed draft that is checked out becomes a
   * sale now.
   */
  private async _stamp(cart: Cart, checkingOut: boolean): Promise<void> {
    if (cart.invoiceNo === null) {
      cart.transactionDate = new Date();
      cart.invoiceNo = await nextInvoiceNumber(cart.transactionDate);
    } else if (checkingOut && cart.status === OrderStatus.draft) {
      cart.transactionDate = new Date();
    }
  }

  /**
   * Sends a checked-out cart. A change of a server sale goes as it is (a change sent twice
   * changes nothing more); a sale that creates one goes through the offline store, which keeps
   * it in doubt until the server's answer, or the back office's when that answer is lost.
   */
  private _sendOnline(cart: Cart): Promise<string | null> {
    const submit = (c: Cart) => this.submitter.submit(c);
    if (cart.id !== null && cart.localId === null) return submit(cart);
    return this.offlineSalesRepo.sendCheckout(cart, submit, {
      onChecking: () => {
        this._checking = true;
        this.notifyListeners();
      },
      onStored: async () => {
        this._storedAway = true;
        await this._keepNow();
      },
      onReturned: async () => {
        this._storedAway = false;
        await this._keepNow();
      },
    });
  }

  /** The checked-out cart into the offline store: as a new sale, in place of the stored sale it was loaded from, or as the sale its checkout holds there. */
  private async _storeOffline(cart: Cart): Promise<void> {
    if (OfflineSalesRepo.isHeld(cart.localId)) await this.offlineSalesRepo.keepHeld(cart);
    else if (this.oldCart) await this.offlineSalesRepo.replaceSale(this.oldCart, cart);
    else await this.offlineSalesRepo.addSale(cart);
  }

  /** Sends the cart as a draft; a sale loaded from the offline store leaves the store once the server has it. */
  private _submit(cart: Cart): Promise<string> {
    if (cart.localId === null) return this.submitter.submit(cart);
    return this.offlineSalesRepo.submitStored(cart, (c) => this.submitter.submit(c));
  }

  private _fail(e: unknown): void {
    const message = e instanceof AppException ? e.message : UNEXPECTED_ERROR_MESSAGE;
    if (!(e instanceof AppException)) console.error('checkout failed', e);
    this.errorMessage = message;
    this.changeStatusTo(NotifierStatus.error);
    this._hooks.showError(message);
  }

  /** Started one after the other, none awaited; a failure of one never touches the sale. */
  private _afterSale(copy: Cart): void {
    const oldCart = this.oldCart;
    const quietly = (what: string, p: Promise<unknown>) => p.catch((e) => console.warn(`after the sale: ${what} failed`, e));
    quietly('removing the saved draft', new DraftSalesRepository().removeItem(copy));
    quietly('printing', Promise.resolve().then(() => this._hooks.printInvoice(copy)));
    quietly("today's totals", updateHomeWidget(copy, oldCart));
  }

  /** The default type of service and table of the settings, into whatever cart is current when they arrive. */
  private async _loadDefaults(): Promise<void> {
    // a list that cannot be had leaves the cart as it is
    try {
      if (!this.cart.typeOfService) {
        const id = await new DefaultTypeOfServiceRepo().getDefaultServiceTypeId();
        if (id !== null) {
          const type = (await new ServiceTypesRepository().getTypes()).find((t) => t.id === id);
          if (type && !this.cart.typeOfService) this.cart.typeOfService = type;
        }
      }
    } catch (_e) {}
    try {
      if (!this.cart.table) {
        const id = await new DefaultTableRepo().getDefaultTable();
        if (id !== null) {
          const table = (await new TablesRepository().getTables()).find((t) => t.id === id);
          if (table && !this.cart.table) this.cart.table = table;
        }
      }
    } catch (_e) {}
    this.notifyListeners();
  }
}
