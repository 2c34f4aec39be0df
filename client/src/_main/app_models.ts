import { LocaleNotifier, localeNotifierKey } from '../_shared/_lang/locale_notifier.ts';
import { HomeNotifier, homeNotifierKey } from '../_shared/navigation/home_notifier.ts';
import type { AppModelKey, AppModelSource } from '../_shared/view_models/app_model_key.ts';
import { customerCaptureKey } from '../customers/add/customer_capture.ts';
import { posClientViewNotifierKey } from '../pos_client_view/view_models/pos_client_view_notifier_key.ts';
import type { POSClientViewNotifier } from '../pos_client_view/view_models/pos_client_view_notifier.ts';
import { printersNotifierKey } from '../printer/_core/view_models/printers_notifier_key.ts';
import type { PrintersNotifier } from '../printer/_core/view_models/printers_notifier.ts';
import { cartNotifierKey } from '../sales_core/cart/view_models/cart_notifier_key.ts';
import type { CartNotifier } from '../sales_core/cart/view_models/cart_notifier.ts';
import { receiptPrinterKey } from '../sales_core/printing/receipt_printer.ts';
import { UserNotifier, userNotifierKey } from '../session_core/user/user_notifier.ts';
import { DisableKeyboardNotifier, disableKeyboardNotifierKey } from '../settings_core/disable_keyboard_notifier.ts';
import { appLogoutHooks } from './app_logout_hooks.ts';
import { sellingModels as selling } from './selling_models_loader.ts';
import type { StartUpHeld } from './start_up.ts';

/** A key with the view model it gives: the type checker holds the model to what the key promises. */
function bind<T>(key: AppModelKey<T>, model: () => T): [AppModelKey<unknown>, () => unknown] {
  return [key, model];
}

/**
 * The seven app-wide view models, in the order they are registered. Each is created the
 * first time something asks for it and lives as long as the app. The app hands them down:
 * screens find them by their keys (`useAppModel`), view models and services are given them.
 */
export class AppModels implements AppModelSource {
  private _localeNotifier?: LocaleNotifier;
  private _userNotifier?: UserNotifier;
  private _cartNotifier?: CartNotifier;
  private _printersNotifier?: PrintersNotifier;
  private _homeNotifier?: HomeNotifier;
  private _posClientViewNotifier?: POSClientViewNotifier;
  private _disableKeyboardNotifier?: DisableKeyboardNotifier;

  private readonly _byKey = new Map<AppModelKey<unknown>, () => unknown>([
    bind(localeNotifierKey, () => this.localeNotifier),
    bind(userNotifierKey, () => this.userNotifier),
    bind(cartNotifierKey, () => this.cartNotifier),
    bind(printersNotifierKey, () => this.printersNotifier),
    bind(receiptPrinterKey, () => this.printersNotifier),
    bind(homeNotifierKey, () => this.homeNotifier),
    bind(posClientViewNotifierKey, () => this.posClientViewNotifier),
    bind(customerCaptureKey, () => this.posClientViewNotifier),
    bind(disableKeyboardNotifierKey, () => this.disableKeyboardNotifier),
  ]);

  /** `localeNotifier`: the one main.tsx made before the start-up, to read the stored language beside it. */
  constructor(
    private readonly _held: StartUpHeld,
    localeNotifier?: LocaleNotifier,
  ) {
    this._localeNotifier = localeNotifier;
  }

  get localeNotifier(): LocaleNotifier {
    return (this._localeNotifier ??= new LocaleNotifier());
  }

  get userNotifier(): UserNotifier {
    // the wipe reaches every feature's store: its code loads with the first logout, not at start
    return (this._userNotifier ??= new UserNotifier(() => import('./logout.ts').then(({ logout }) => logout(appLogoutHooks(this)))));
  }

  get cartNotifier(): CartNotifier {
    return (this._cartNotifier ??= selling('CartNotifier').createCartNotifier(this));
  }

  get printersNotifier(): PrintersNotifier {
    return (this._printersNotifier ??= selling('PrintersNotifier').createPrintersNotifier(this._held.printerController));
  }

  get homeNotifier(): HomeNotifier {
    return (this._homeNotifier ??= new HomeNotifier('pos'));
  }

  get posClientViewNotifier(): POSClientViewNotifier {
    return (this._posClientViewNotifier ??= selling('POSClientViewNotifier').createPOSClientViewNotifier());
  }

  get disableKeyboardNotifier(): DisableKeyboardNotifier {
    return (this._disableKeyboardNotifier ??= this._held.disableKeyboardNotifier ?? new DisableKeyboardNotifier());
  }

  get<T>(key: AppModelKey<T>): T {
    const model = this._byKey.get(key as AppModelKey<unknown>);
    if (!model) throw new Error(`no app-wide view model is named ${key.name}`);
    return model() as T;
  }

  /** The view models created so far. */
  created(): string[] {
    const all: [string, unknown][] = [
      ['LocaleNotifier', this._localeNotifier],
      ['UserNotifier', this._userNotifier],
      ['CartNotifier', this._cartNotifier],
      ['PrintersNotifier', this._printersNotifier],
      ['HomeNotifier', this._homeNotifier],
      ['POSClientViewNotifier', this._posClientViewNotifier],
      ['DisableKeyboardNotifier', this._disableKeyboardNotifier],
    ];
    return all.filter(([, m]) => m !== undefined).map(([name]) => name);
  }
}
