export type AppLifecycleState = 'resumed' | 'paused';
type Listener = (state: AppLifecycleState) => void;

/**
 * The app's lifecycle from the page's visibility: 'paused' when the page is hidden
 * (another tab, the window minimised, the screen off), 'resumed' when it shows again.
 */
class AppLifecycle {
  private readonly _listeners = new Set<Listener>();
  private _state: AppLifecycleState = 'resumed';
  private _detach: (() => void) | null = null;

  get state(): AppLifecycleState {
    return this._state;
  }

  /** Listens to the changes; gives the function that stops listening. */
  addObserver(listener: Listener): () => void {
    this._listeners.add(listener);
    this._follow();
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) this._unfollow();
    };
  }

  /** Reports a change; the page's visibility calls it, and tests may. */
  report(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const l of [...this._listeners]) {
      try {
        l(state);
      } catch (_e) {
        // one observer's fault never stops the others
      }
    }
  }

  private _follow(): void {
    if (this._detach || typeof document === 'undefined') return;
    const onVisibility = () => this.report(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    this._state = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    this._detach = () => document.removeEventListener('visibilitychange', onVisibility);
  }

  private _unfollow(): void {
    this._detach?.();
    this._detach = null;
  }
}

export const appLifecycle = new AppLifecycle();
