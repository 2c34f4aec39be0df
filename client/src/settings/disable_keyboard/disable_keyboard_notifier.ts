import { ChangeNotifier } from '../../_shared/view_models/change_notifier.ts';

/**
 * The "Disable System Keyboard" setting held in memory. The stored settings feature
 * fills it: `getInstance` reads the setting once, at start-up.
 */
export class DisableKeyboardNotifier extends ChangeNotifier {
  private static _instance: DisableKeyboardNotifier | null = null;

  static async getInstance(): Promise<DisableKeyboardNotifier> {
    DisableKeyboardNotifier._instance ??= new DisableKeyboardNotifier();
    return DisableKeyboardNotifier._instance;
  }
}
