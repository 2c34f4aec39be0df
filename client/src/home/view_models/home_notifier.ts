import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';
import type { HomePages } from './home_pages.ts';

/** The page the home page shows. The home feature fills it. */
export class HomeNotifier extends ChangeNotifier {
  constructor(public page: HomePages) {
    super();
  }
}
