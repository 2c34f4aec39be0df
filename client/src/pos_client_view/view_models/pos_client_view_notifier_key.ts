import { AppModelKey } from '../../_shared/view_models/app_model_key.ts';
import type { POSClientViewNotifier } from './pos_client_view_notifier.ts';

/** The app-wide customer displays, for their screens; a key of its own, so that naming it does not load the displays' code. */
export const posClientViewNotifierKey = new AppModelKey<POSClientViewNotifier>('POSClientViewNotifier');
