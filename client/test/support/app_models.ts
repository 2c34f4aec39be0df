import { AppModels } from '../../src/_main/app_models.ts';
import { loadSellingModels } from '../../src/_main/selling_models_loader.ts';

/** The app-wide view models as the app makes them, without a printer controller; the selling models' code is loaded first. */
export async function appModelsForTests(): Promise<AppModels> {
  await loadSellingModels();
  return new AppModels({ printerController: null, disableKeyboardNotifier: null });
}

export type { AppModels };
