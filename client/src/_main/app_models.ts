import { LocaleNotifier } from '../_shared/_lang/locale_notifier.ts';
import { appLogoutHooks } from '../_auth/user/app_logout_hooks.ts';
import { UserNotifier } from '../session_core/user/user_notifier.ts';
import type { CartNotifier } from '../sales_core/cart/view_models/cart_notifier.ts';
import type { PrintersNotifier } from '../printer/_core/view_models/printers_notifier.ts';
import { HomeNotifier } from '../_shared/navigation/home_notifier.ts';
import type { POSClientViewNotifier } from '../pos_client_view/view_models/pos_client_view_notifier.ts';
import { DisableKeyboardNotifier } from '../settings_core/disable_keyboard_notifier.ts';
import type { StartUpHeld } from './start_up.ts';

type SellingModels = typeof import('./selling_models.ts');
let sellingModels: SellingModels | null = null;
let sellingModelsLoad: Promise<void> | null = null;

/**
 * Loads the code of the cart, printers and customer display view models. The home page
 * does it before it shows (every screen that asks for them lies behind it); a failed
 * load is tried again on the next call.
 */
export function loadSellingModels(): Promise<void> {
  return (sellingModelsLoad ??= import('./selling_models.ts').then(
    (m) => {
      sellingModels = m;
    },
    (e: unknown) => {
      sellingModelsLoad = null;
      throw e;
    },
  ));
}

function selling(name: string): SellingModels {
  if (!sellingModels) throw new Error(`${name} was asked for before its code was loaded (loadSellingModels)`);
  return sellingModels;
}

/**
 * The seven app-wide view models, in the order they are registered. Each is created the
 * first time something asks for it and lives as long as the app.
 */
export class AppModels {
  private _localeNotifier?: LocaleNotifier;
  private _userNotifier?: UserNotifier;
  private _cartNotifier?: CartNotifier;
  private _printersNotifier?: PrintersNotifier;
  private _homeNotifier?: HomeNotifier;
  private _posClientViewNotifier?: POSClientViewNotifier;
  private _disableKeyboardNotifier?: DisableKeyboardNotifier;

  constructor(private readonly _held: StartUpHeld) {}

  get localeNotifier(): LocaleNotifier {
    return (this._localeNotifier ??= new LocaleNotifier());
  }

  get userNotifier(): UserNotifier {
    return (this._userNotifier ??= new UserNotifier(appLogoutHooks()));
  }

  get cartNotifier(): CartNotifier {
    return (this._cartNotifier ??= selling('CartNotifier').createCartNotifier());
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

let current: AppModels | null = null;

/** Registers the app-wide view models; `main` does it once start-up is done. */
export function registerAppModels(held: StartUpHeld): AppModels {
  current = new AppModels(held);
  return current;
}

/** The app-wide view models, for code outside a screen (a view model that needs the cart). */
export function appModels(): AppModels {
  if (!current) throw new Error('the app-wide view models are not registered yet');
  return current;
}
