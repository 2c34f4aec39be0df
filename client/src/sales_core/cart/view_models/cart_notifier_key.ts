import { AppModelKey } from '../../../_shared/view_models/app_model_key.ts';
import type { CartNotifier } from './cart_notifier.ts';

/** The app-wide cart; a key of its own, so that naming it does not load the cart's code. */
export const cartNotifierKey = new AppModelKey<CartNotifier>('CartNotifier');
