import { ChangeNotifier } from '../view_models/change_notifier.ts';
import type { HomePages } from './home_pages.ts';
import { AppModelKey } from '../view_models/app_model_key.ts';

/**
 * The page the home page shows (app-wide). It lives as long as the app: logout leaves it
 * as it is, so a new sign-in returns to the page chosen last.
 */
export class HomeNotifier extends ChangeNotifier {
  constructor(private _page: HomePages = 'pos') {
    super();
  }

  get page(): HomePages {
    return this._page;
  }

  /** Makes `page` current; the home page rebuilds with it. */
  changePage(page: HomePages): void {
    this._page = page;
    this.notifyListeners();
  }
}

export const homeNotifierKey = new AppModelKey<HomeNotifier>('HomeNotifier');
