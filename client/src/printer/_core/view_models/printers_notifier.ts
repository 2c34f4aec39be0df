import { ChangeNotifier } from '../../../_shared/view_models/change_notifier.ts';

/** The one way other features print. The printing feature fills it, over the printer controller start-up builds. */
export class PrintersNotifier extends ChangeNotifier {
  constructor(readonly printerController: unknown = null) {
    super();
  }
}
