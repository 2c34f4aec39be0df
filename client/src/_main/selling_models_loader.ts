type SellingModels = typeof import('./selling_models.ts');
let loaded: SellingModels | null = null;
let sellingModelsLoad: Promise<void> | null = null;

/**
 * Loads the code of the cart, printers and customer display view models. The home page
 * does it before it shows (every screen that asks for them lies behind it); a failed
 * load is tried again on the next call.
 */
export function loadSellingModels(): Promise<void> {
  return (sellingModelsLoad ??= import('./selling_models.ts').then(
    (m) => {
      loaded = m;
    },
    (e: unknown) => {
      sellingModelsLoad = null;
      throw e;
    },
  ));
}

/** The loaded code of the selling view models; `name` says which asked, should it be asked for too early. */
export function sellingModels(name: string): SellingModels {
  if (!loaded) throw new Error(`${name} was asked for before its code was loaded (loadSellingModels)`);
  return loaded;
}
