import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';

/** The customer displays that follow the cart. The customer display feature fills it. */
export class POSClientViewNotifier extends ChangeNotifier {}
