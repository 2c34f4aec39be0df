/**
 * The name under which the app hands one of its app-wide view models to the code that needs
 * it, typed with what that code may do with it. The feature that needs a model declares its
 * key (the model's own type, or a smaller one of its own); the app binds every key to the
 * model it created (see `_main/app_models.ts`), so no feature reaches the app layer.
 */
export class AppModelKey<T> {
  /** The type of what the key gives; a type only. */
  declare readonly __model?: T;

  constructor(readonly name: string) {}
}

/** Where the app-wide view models are found: each is created the first time its key is asked for. */
export interface AppModelSource {
  get<T>(key: AppModelKey<T>): T;
}
