import { LoadableNotifier } from '../view_models/loadable_notifier.ts';

/**
 * The view model of a reference list: it loads the list as soon as it is made,
 * shows a failure as its error state, and loads again on retry.
 */
export abstract class StoredListNotifier<T> extends LoadableNotifier {
  protected items: T[] = [];

  /** The loaded list (empty while loading or after a failure). */
  get entries(): readonly T[] {
    return this.items;
  }

  /** Starts the first load; a subclass calls it at the end of its constructor. */
  protected startLoading(): void {
    this.load().catch((e: unknown) => {
      // the error state is already shown; nobody awaits this first load
      console.error(e);
    });
  }

  protected abstract readList(): Promise<T[]>;

  protected async load(): Promise<void> {
    await this.runLoading(
      () => this.readList(),
      (list) => {
        this.items = list;
      },
    );
  }

  override onRetry(): void {
    this.startLoading();
  }
}
