import { ChangeNotifier } from '../../../_shared/view_models/change_notifier.ts';

/** The one current cart of the till. The selling feature fills it. */
export class CartNotifier extends ChangeNotifier {}
