import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator_key.ts';
import { SLIDE_DURATION_MS, SlideDirection } from './slide_direction.ts';

export interface ScreenEntry {
  readonly key: number;
  readonly screen: ReactNode;
  readonly direction: SlideDirection;
  /** 'leaving' slides out and is then dropped; 'covered' is dropped once the screen above is in. */
  phase: 'shown' | 'leaving' | 'covered';
  readonly settle: (result: unknown) => void;
}

interface HistoryState {
  tillScreens: { generation: string; depth: number };
}

/** The part of `window.history` the stack uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  back(): void;
}

/**
 * The screen stack under the root screen. Each push adds a browser history entry, so
 * the browser's back button pops the top screen; replacing the whole stack starts a new
 * generation of entries, and going back into an older one keeps the first screen.
 * History moves one step at a time: a push made while a back step is still travelling
 * waits for it, so the entries always match the stack.
 */
export class ScreenStack implements NavigatorState {
  private _entries: ScreenEntry[] = [];
  private _nextKey = 1;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private _generation = ScreenStack._newGeneration();
  private _awaitingBack = false;
  private _awaitTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _historyQueue: (() => void)[] = [];
  private _detach: (() => void) | null = null;

  constructor(
    root: ReactNode,
    private readonly _history: HistoryLike | null = typeof window === 'undefined' ? null : window.history,
  ) {
    this._entries.push(this._entry(root, SlideDirection.none, () => {}));
  }

  private static _newGeneration(): string {
    return Math.random().toString(36).slice(2);
  }

  get entries(): readonly ScreenEntry[] {
    return this._entries;
  }

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Starts following the browser's back and forward buttons. */
  attach(target: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = typeof window === 'undefined' ? null : window): () => void {
    this._detach?.();
    this._history?.replaceState(this._stateAt(0), '');
    if (!target) return () => {};
    const onPop = (e: PopStateEvent) => this._onPopState(e.state);
    target.addEventListener('popstate', onPop);
    this._detach = () => target.removeEventListener('popstate', onPop);
    return () => {
      this._detach?.();
      this._detach = null;
    };
  }

  canPop(): boolean {
    return this._live().length > 1;
  }

  push<T>(screen: ReactNode, direction: SlideDirection): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries.push(this._entry(screen, direction, resolve as (r: unknown) => void));
      const depth = this._live().length - 1;
      this._changed();
      this._historyStep(() => this._history?.pushState(this._stateAt(depth), ''));
    });
  }

  pushAndRemoveAll<T>(screen: ReactNode, direction: SlideDirection): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const earlier = this._live();
      for (const e of earlier) e.phase = 'covered';
      this._entries.push(this._entry(screen, direction, resolve as (r: unknown) => void));
      this._changed();
      for (const e of earlier) e.settle(undefined);
      setTimeout(() => this._drop(earlier), direction === SlideDirection.none ? 0 : SLIDE_DURATION_MS);
      this._historyStep(() => {
        this._generation = ScreenStack._newGeneration();
        this._history?.replaceState(this._stateAt(0), '');
      });
    });
  }

  pop(result?: unknown): void {
    if (!this._popTop(result)) return;
    this._historyStep(() => {
      if (!this._history) return;
      this._awaitingBack = true;
      // a back step that never arrives must not hold history up
      this._awaitTimer = setTimeout(() => this._backArrived(), 1000);
      this._history.back();
    });
  }

  /** The screen has slid out: drop it. */
  finishLeaving(key: number): void {
    const before = this._entries.length;
    this._entries = this._entries.filter((e) => !(e.key === key && e.phase === 'leaving'));
    if (this._entries.length !== before) this._changed();
  }

  private _popTop(result: unknown): boolean {
    const live = this._live();
    if (live.length <= 1) return false;
    const top = live[live.length - 1];
    top.phase = 'leaving';
    this._changed();
    top.settle(result);
    if (top.direction === SlideDirection.none) this.finishLeaving(top.key);
    return true;
  }

  private _onPopState(state: unknown): void {
    if (this._awaitingBack) {
      this._backArrived();
      return;
    }
    const at = (state as HistoryState | null)?.tillScreens;
    const top = this._live().length - 1;
    if (at && at.generation === this._generation && at.depth < top) {
      for (let i = at.depth; i < top; i++) this._popTop(undefined);
    } else if (!at || at.generation !== this._generation) {
      // back past the first screen of this stack (an entry from before it was replaced)
      while (this._popTop(undefined));
      this._history?.pushState(this._stateAt(0), '');
    } else if (at.depth > top) {
      // forward to a screen that is gone: stay where we are
      this._history?.replaceState(this._stateAt(top), '');
    }
  }

  private _backArrived(): void {
    if (this._awaitTimer) clearTimeout(this._awaitTimer);
    this._awaitTimer = null;
    this._awaitingBack = false;
    while (this._historyQueue.length > 0 && !this._awaitingBack) this._historyQueue.shift()!();
  }

  private _historyStep(step: () => void): void {
    if (this._awaitingBack) this._historyQueue.push(step);
    else step();
  }

  private _stateAt(depth: number): HistoryState {
    return { tillScreens: { generation: this._generation, depth } };
  }

  private _live(): ScreenEntry[] {
    return this._entries.filter((e) => e.phase === 'shown');
  }

  private _drop(entries: ScreenEntry[]): void {
    const gone = new Set(entries);
    this._entries = this._entries.filter((e) => !gone.has(e));
    this._changed();
  }

  private _entry(screen: ReactNode, direction: SlideDirection, settle: (r: unknown) => void): ScreenEntry {
    return { key: this._nextKey++, screen, direction, phase: 'shown', settle };
  }

  private _changed(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }
}
