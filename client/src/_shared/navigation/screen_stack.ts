import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator_key.ts';
import { SLIDE_DURATION_MS, SlideDirection } from './slide_direction.ts';

/**
 * What the browser's Back does to a screen or an overlay: it closes it, at once or after its own
 * animation, or answers false to stay (a dialog that cannot be dismissed).
 */
export type BackAction = () => boolean | void;

interface BackLayer {
  readonly onBack: BackAction;
  /** Back was pressed for it: it is closing, and its history entry is spent. */
  released: boolean;
}

export interface ScreenEntry {
  readonly key: number;
  readonly screen: ReactNode;
  readonly direction: SlideDirection;
  /** 'leaving' slides out and is then dropped; 'covered' is dropped once the screen above is in. */
  phase: 'shown' | 'leaving' | 'covered';
  readonly settle: (result: unknown) => void;
  /** The screen's own answer to Back (a sheet slides out first); without one Back pops it at once. */
  backAction: BackAction | null;
  /** Overlays drawn in the screen (a drawer, a modal, a page of the home page): Back closes them first. */
  readonly layers: BackLayer[];
  /** Back was pressed for it and it is closing itself: its history entry is spent. */
  backReleased: boolean;
}

/** The state the stack keeps in each of its history entries: which guard they stand on, and how deep. */
interface HistoryState {
  tillScreens: { guard: string; depth: number };
}

/** The part of `window.history` the stack uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

/** A traversal that never reports back (the browser dropped it) stops holding history up after this. */
const TRAVEL_TIMEOUT_MS = 1000;

/**
 * The screen stack under the root screen, kept in step with the browser's history so that Back
 * (a back gesture, a mouse's back button, Alt+Left) closes what is on top: an overlay of the top
 * screen first, then the screen itself, one per step.
 *
 * History holds one guard entry and, on top of it, one entry per step Back can take: the root
 * screen's entry (depth 0), then one for every screen above it and every open overlay. Entries
 * carry nothing but their depth, so any entry at a depth is as good as any other, and the stack
 * only has to bring the browser to the depth it needs: by going back or forward over entries that
 * are there, or by adding entries. Back on the root screen lands on the guard, and the stack goes
 * forward again: the till is never left for the page before it or a blank tab. Going forward (or
 * back) happens one traversal at a time: a change made while one is travelling waits for it.
 */
export class ScreenStack implements NavigatorState {
  private _entries: ScreenEntry[] = [];
  private _nextKey = 1;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  /** Marks this stack's entries: entries of an earlier page load are not its own. */
  private readonly _guard = Math.random().toString(36).slice(2);
  /** The depth of the history entry the browser is on (-1: the guard). */
  private _historyDepth = 0;
  /** How many of this stack's entries lie ahead of the current one (the forward list). */
  private _forwardEntries = 0;
  /** A traversal under way: the depth it goes to. */
  private _travel: { target: number; timer: ReturnType<typeof setTimeout> } | null = null;
  /** Set while a step of the browser's is handled: history is brought in step once, after it. */
  private _handlingPop = false;
  private _syncQueued = false;
  private _detach: (() => void) | null = null;

  constructor(
    root: ReactNode,
    private readonly _history: HistoryLike | null = typeof window === 'undefined' ? null : window.history,
  ) {
    this._entries.push(this._entry(root, SlideDirection.none, () => {}));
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

  /**
   * Starts following the browser's back and forward buttons: puts the guard entry under the root
   * screen's entry (the page's own entry becomes the guard), unless this stack's entries are in place.
   */
  attach(target: Pick<Window, 'addEventListener' | 'removeEventListener'> | null = typeof window === 'undefined' ? null : window): () => void {
    this._detach?.();
    const at = this._ownState(this._history?.state);
    if (at !== null) {
      this._historyDepth = at;
    } else if (this._history) {
      this._plantGuard(this._history);
    }
    // a stack without a history (a test's) follows no browser
    if (!target || !this._history) return () => {};
    const onPop = (e: PopStateEvent) => this._onPopState(e.state);
    target.addEventListener('popstate', onPop);
    this._detach = () => {
      target.removeEventListener('popstate', onPop);
      if (this._travel) clearTimeout(this._travel.timer);
      this._travel = null;
    };
    this._sync();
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
      this._changed();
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
    });
  }

  pop(result?: unknown): void {
    this._popTop(result);
  }

  /** Sets (or, with null, removes) what Back does on the screen `key`. */
  setBackAction(key: number, action: BackAction | null): void {
    const entry = this._entries.find((e) => e.key === key);
    if (entry) entry.backAction = action;
  }

  /**
   * Opens an overlay on the screen `key` that Back closes before the screen: `onBack` is run for
   * it. The overlay holds a history entry until the returned function is called (when it closes).
   */
  addLayer(key: number, onBack: BackAction): () => void {
    const entry = this._entries.find((e) => e.key === key);
    if (!entry) return () => {};
    const layer: BackLayer = { onBack, released: false };
    entry.layers.push(layer);
    this._requestSync();
    return () => {
      const i = entry.layers.indexOf(layer);
      if (i < 0) return;
      entry.layers.splice(i, 1);
      this._requestSync();
    };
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

  /**
   * One step of the browser's Back: the top screen's last open overlay, else the top screen, is
   * closed. A screen still closing from an earlier step goes at once, and the step goes on below it.
   * The root screen stays.
   */
  private _back(): void {
    const live = this._live();
    for (let i = live.length - 1; i >= 0; i--) {
      const entry = live[i];
      const layer = lastOpen(entry.layers);
      if (layer) {
        layer.released = true;
        if (layer.onBack() === false) layer.released = false;
        return;
      }
      if (i === 0) return;
      if (entry.backReleased) {
        this._popTop(undefined);
        continue;
      }
      if (entry.backAction) {
        entry.backReleased = true;
        if (entry.backAction() === false) entry.backReleased = false;
        return;
      }
      this._popTop(undefined);
      return;
    }
  }

  private _onPopState(state: unknown): void {
    const depth = this._ownState(state);
    const travel = this._travel;
    if (travel) clearTimeout(travel.timer);
    this._travel = null;
    this._handlingPop = true;
    try {
      if (depth === null) {
        // back past the guard, onto an entry from before this page was loaded: stay on the root
        // screen, with a guard of its own here
        this._closeAll();
        if (this._history) this._plantGuard(this._history);
      } else {
        // where the stack had the browser (or was taking it): each step below that is a Back of
        // the user's, and closes one thing
        const expected = travel ? travel.target : this._historyDepth;
        this._arrivedAt(depth);
        for (let steps = expected - depth; steps > 0; steps--) {
          const before = this._wantedDepth();
          this._back();
          if (this._wantedDepth() === before) break;
        }
      }
    } finally {
      this._handlingPop = false;
    }
    this._sync();
  }

  /** Closes every screen above the root and every overlay, as Back pressed again and again would. */
  private _closeAll(): void {
    while (this._popTop(undefined));
    const root = this._live()[0];
    const kept: BackLayer[] = [];
    for (let layer = root && lastOpen(root.layers); layer; layer = lastOpen(root.layers)) {
      layer.released = true;
      if (layer.onBack() === false) kept.push(layer);
    }
    for (const layer of kept) layer.released = false;
  }

  /** The depth history should stand at: one step for each screen above the root and each open overlay. */
  private _wantedDepth(): number {
    let steps = -1;
    for (const e of this._live()) {
      if (!e.backReleased) steps += 1;
      for (const l of e.layers) if (!l.released) steps += 1;
    }
    return Math.max(steps, 0);
  }

  /**
   * Brings history in step once the current task's changes are all made: an overlay that closes as
   * another opens (a drawer giving way to the page chosen in it) moves nothing.
   */
  private _requestSync(): void {
    if (this._syncQueued) return;
    this._syncQueued = true;
    queueMicrotask(() => {
      this._syncQueued = false;
      this._sync();
    });
  }

  /** Brings the browser to the depth the stack needs, over entries that are there where it can. */
  private _sync(): void {
    const history = this._history;
    if (!history || this._travel || this._handlingPop || !this._detach) return;
    const wanted = this._wantedDepth();
    const at = this._historyDepth;
    if (at === wanted) return;
    if (at > wanted) {
      this._travelBy(wanted - at);
    } else if (this._forwardEntries > 0) {
      this._travelBy(Math.min(wanted - at, this._forwardEntries));
    } else {
      for (let d = at + 1; d <= wanted; d++) history.pushState(this._stateAt(d), '');
      this._historyDepth = wanted;
    }
  }

  private _travelBy(delta: number): void {
    const target = this._historyDepth + delta;
    const timer = setTimeout(() => {
      // the traversal never arrived: take the depth from the entry the browser is on
      this._travel = null;
      const depth = this._ownState(this._history?.state);
      if (depth !== null) this._arrivedAt(depth);
      this._sync();
    }, TRAVEL_TIMEOUT_MS);
    this._travel = { target, timer };
    this._history?.go(delta);
  }

  /** Makes the entry the browser is on the guard, with the root screen's entry on top of it. */
  private _plantGuard(history: HistoryLike): void {
    history.replaceState(this._stateAt(-1), '');
    history.pushState(this._stateAt(0), '');
    this._historyDepth = 0;
    this._forwardEntries = 0;
  }

  /** The browser is on this stack's entry at `depth`: the forward list grows by each step back, shrinks by each step forward. */
  private _arrivedAt(depth: number): void {
    this._forwardEntries = Math.max(0, this._forwardEntries + this._historyDepth - depth);
    this._historyDepth = depth;
  }

  private _ownState(state: unknown): number | null {
    const at = (state as HistoryState | null)?.tillScreens;
    return at && at.guard === this._guard && Number.isInteger(at.depth) ? at.depth : null;
  }

  private _stateAt(depth: number): HistoryState {
    return { tillScreens: { guard: this._guard, depth } };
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
    return { key: this._nextKey++, screen, direction, phase: 'shown', settle, backAction: null, layers: [], backReleased: false };
  }

  private _changed(): void {
    this._version++;
    this._requestSync();
    for (const l of [...this._listeners]) l();
  }
}

function lastOpen(layers: readonly BackLayer[]): BackLayer | undefined {
  for (let i = layers.length - 1; i >= 0; i--) if (!layers[i].released) return layers[i];
  return undefined;
}
