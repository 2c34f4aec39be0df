import { AppModelKey } from '../../../_shared/view_models/app_model_key.ts';
import type { PrintersNotifier } from './printers_notifier.ts';

/** The app-wide printers, for the printer screens; a key of its own, so that naming it does not load the printing code. */
export const printersNotifierKey = new AppModelKey<PrintersNotifier>('PrintersNotifier');
