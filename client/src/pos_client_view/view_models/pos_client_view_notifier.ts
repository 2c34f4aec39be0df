import { v4 as uuidv4 } from 'uuid';
import { UserRepository } from '../../session_core/user/user_repository.ts';
import { AppException } from '../../_shared/exceptions/index.ts';
import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import { TextEditingController } from '../../_shared/widgets/form/text_editing_controller.ts';
import type { Cart } from '../../sales_core/cart/entities/cart.ts';
import { CartView } from '../_core/cart_view.ts';
import { POSClientView } from '../_core/pos_client_view.ts';
import { POSClientViewRepo } from '../_core/pos_client_view_repo.ts';
import { CartSender } from '../services/cart_sender.ts';
import type { ClientViewHooks } from './client_view_hooks.ts';

export const CLIENT_VIEW_NOT_CONNECTED = 'Client View Not Connected';

/**
 * The customer displays: the saved list, the add/edit form's state, and the cart pushed to
 * every display that follows it on every change of the cart. Pushes are never awaited by the
 * cart; each pass takes the cart as it is when the pass starts and carries a growing number,
 * so a display never shows an older cart after a newer one (the host drops overtaken pushes).
 */
export class POSClientViewNotifier extends ChangeNotifier {
  readonly repository: POSClientViewRepo;
  readonly nameController = new TextEditingController();
  readonly ipController = new TextEditingController();
  isDefault = true;
  readonly cartSender: CartSender;
  /** Done once the saved displays have been read. */
  readonly ready: Promise<void>;
  private readonly _hooks: ClientViewHooks;
  private readonly _session = uuidv4();
  private _seq = 0;

  constructor(hooks: Partial<ClientViewHooks> = {}, repository = new POSClientViewRepo(), cartSender = new CartSender()) {
    super();
    this._hooks = { showError: (m) => console.warn(m), ...hooks };
    this.repository = repository;
    this.cartSender = cartSender;
    this.ready = this.repository
      .readAll()
      .then(
        () => undefined,
        (e: unknown) => console.warn('the saved customer displays could not be read', e),
      )
      .then(() => this.notifyListeners());
  }

  get views(): readonly POSClientView[] {
    return this.repository.views;
  }

  /** One pass over the following displays, one after another; the first failure ends it with the snack bar. */
  async onCartUpdated(cart: Cart): Promise<void> {
    const following = this.repository.views.filter((v) => v.isDefault);
    if (following.length === 0) return;
    const order = { session: this._session, seq: ++this._seq };
    const user = UserRepository.instance().getCurrentUser();
    const body = {
      business_name: user?.businessName ?? '',
      staff_name: user?.name ?? '',
      logo: user?.businessLogo ?? '',
      ...CartView.toJsonView(cart),
    };
    for (const view of following) {
      try {
        await this.cartSender.update(body, view, order);
      } catch (e) {
        if (!(e instanceof AppException)) throw e;
        this._hooks.showError(CLIENT_VIEW_NOT_CONNECTED);
        return;
      }
    }
  }

  /** Asks the first saved display for a new customer's name and phone; none without a display. */
  async onStartAddNewCustomer(): Promise<{ name: string; phone: string } | null> {
    await this.ready;
    const first = this.repository.views[0];
    if (!first) return null;
    return this.cartSender.startAddCustomer(first);
  }

  onEnter(view: POSClientView | null): void {
    this.nameController.text = view?.name ?? '';
    this.ipController.text = view?.ipAddress ?? '';
    this.isDefault = view?.isDefault ?? true;
    this.notifyListeners();
  }

  toggleDefault(): void {
    this.isDefault = !this.isDefault;
    this.notifyListeners();
  }

  /** Sends the form's view its name; nothing is shown either way. */
  test(): void {
    const view = new POSClientView(this.ipController.text, this.nameController.text, this.isDefault);
    void this.cartSender.test(view).catch(() => undefined);
  }

  async update(view: POSClientView | null): Promise<boolean> {
    if (view === null) {
      await this.repository.save(new POSClientView(this.ipController.text, this.nameController.text, this.isDefault));
    } else {
      view.name = this.nameController.text;
      view.ipAddress = this.ipController.text;
      view.isDefault = this.isDefault;
      await this.repository.update();
    }
    this.notifyListeners();
    return true;
  }

  async remove(view: POSClientView): Promise<void> {
    const done = this.repository.remove(view);
    this.notifyListeners();
    await done;
  }
}
