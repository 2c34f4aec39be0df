import { describe, expect, it } from 'vitest';
import { ScreenStack, type HistoryLike } from './screen_stack.ts';
import { SlideDirection } from './slide_direction.ts';

/**
 * A tab's session history as a browser keeps it: entries with their states, the current one,
 * pushes that cut the forward list, and traversals (the user's Back and Forward, and `go`) that
 * land a little later with a popstate event.
 */
class BrowserTab implements HistoryLike {
  entries: unknown[] = [{ page: 'before the till' }, null];
  index = 1;
  pushes = 0;
  private readonly _listeners = new Set<(e: PopStateEvent) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
    this.index++;
    this.pushes++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }
  go(delta: number): void {
    setTimeout(() => {
      const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (to === this.index) return;
      this.index = to;
      if (to === 0) return; // left the till for the page before it
      for (const l of [...this._listeners]) l({ state: this.state } as PopStateEvent);
    }, 1);
  }
  addEventListener(_type: string, l: (e: PopStateEvent) => void): void {
    this._listeners.add(l);
  }
  removeEventListener(_type: string, l: (e: PopStateEvent) => void): void {
    this._listeners.delete(l);
  }
  /** The user's Back (or Forward), a few steps at once from the browser's history list. */
  async press(delta = -1): Promise<void> {
    this.go(delta);
    await settled();
  }
  get depth(): number | null {
    return (this.state as { tillScreens?: { depth: number } } | null)?.tillScreens?.depth ?? null;
  }
}

const settled = () => new Promise((r) => setTimeout(r, 30));

function open(tab = new BrowserTab()) {
  const stack = new ScreenStack('root', tab);
  stack.attach(tab as unknown as Window);
  const shown = () => stack.entries.filter((e) => e.phase === 'shown').map((e) => e.screen);
  const push = (name: string) => {
    const result = stack.push<string>(name, SlideDirection.none);
    return { result, key: stack.entries.at(-1)!.key };
  };
  return { tab, stack, shown, push };
}

describe('ScreenStack and the browser history', () => {
  it('takes one Back per screen, then stays on the root screen and never leaves the till', async () => {
    const { tab, shown, push } = open();
    const results = ['a', 'b', 'c', 'd', 'e'].map((n) => push(n).result);
    await settled();
    expect([shown(), tab.depth]).toEqual([['root', 'a', 'b', 'c', 'd', 'e'], 5]);
    for (const left of [['root', 'a', 'b', 'c', 'd'], ['root', 'a', 'b', 'c'], ['root', 'a', 'b'], ['root', 'a'], ['root']]) {
      await tab.press();
      expect(shown()).toEqual(left);
    }
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined, undefined, undefined]);
    // on the root screen Back lands on the guard, and the till goes forward again, adding nothing
    const pushes = tab.pushes;
    for (let i = 0; i < 3; i++) await tab.press();
    expect([shown(), tab.depth, tab.index > 0, tab.pushes]).toEqual([['root'], 0, true, pushes]);
  });

  it('lets a screen answer Back itself: a sheet slides out with its dismissal, a dialog that must be answered stays', async () => {
    const { tab, stack, shown, push } = open();
    const sheet = push('sheet');
    stack.setBackAction(sheet.key, () => void setTimeout(() => stack.pop('dismissed'), 10));
    const dialog = push('dialog');
    stack.setBackAction(dialog.key, () => false);
    await settled();
    await tab.press();
    expect([shown(), tab.depth]).toEqual([['root', 'sheet', 'dialog'], 2]);
    stack.pop('answered');
    await settled();
    await expect(dialog.result).resolves.toBe('answered');
    await tab.press();
    await expect(sheet.result).resolves.toBe('dismissed');
    expect([shown(), tab.depth]).toEqual([['root'], 0]);
  });

  it('closes the overlays of the top screen first, latest first; one giving way to another moves no history', async () => {
    const { tab, stack, shown, push } = open();
    const closed: string[] = [];
    const layer = (name: string, key = stack.entries[0].key) => {
      const remove = stack.addLayer(key, () => {
        closed.push(name);
        remove();
      });
      return remove;
    };
    const closeDrawer = layer('drawer');
    await settled();
    // the drawer's entry gives way to the page chosen in it: no step of history either way
    const pushes = tab.pushes;
    closeDrawer();
    layer('sales page');
    await settled();
    expect([tab.depth, tab.pushes]).toEqual([1, pushes]);
    layer('drawer again');
    const screen = push('details');
    layer('menu', screen.key);
    await settled();
    expect(tab.depth).toBe(4);
    for (let i = 0; i < 6; i++) await tab.press();
    expect(closed).toEqual(['menu', 'drawer again', 'sales page']);
    expect([shown(), tab.depth]).toEqual([['root'], 0]);
  });

  it('keeps history in step with the app’s own pops, pushes and replacements, and with several steps at once', async () => {
    const { tab, stack, shown, push } = open();
    push('a');
    push('b');
    stack.pop('done');
    // pushed while history is still travelling back for the pop
    push('c');
    await settled();
    expect([shown(), tab.depth]).toEqual([['root', 'a', 'c'], 2]);
    push('d');
    await settled();
    // Back three steps at once from the browser's list
    await tab.press(-3);
    expect([shown(), tab.depth]).toEqual([['root'], 0]);
    // Forward onto screens that are gone does nothing
    await tab.press(+2);
    expect([shown(), tab.depth]).toEqual([['root'], 0]);
    push('login');
    push('help');
    await settled();
    void stack.pushAndRemoveAll('home', SlideDirection.none);
    await settled();
    expect([shown(), tab.depth]).toEqual([['home'], 0]);
    await tab.press();
    expect([shown(), tab.depth, tab.index > 0]).toEqual([['home'], 0, true]);
  });

  it('after a reload puts a guard of its own in place, and stays in the till on entries of the page before', async () => {
    const first = open();
    first.push('cart');
    first.push('payment');
    await settled();
    // the page is loaded again: a new stack over the same tab
    const { tab, shown, push } = open(first.tab);
    await settled();
    expect(tab.depth).toBe(0);
    push('cart');
    await settled();
    await tab.press();
    await tab.press();
    expect([shown(), tab.depth]).toEqual([['root'], 0]);
    // back past the guard, onto the earlier page's entries, from the browser's list
    await tab.press(-2);
    expect([shown(), tab.depth, tab.index > 0]).toEqual([['root'], 0, true]);
    await tab.press();
    expect([shown(), tab.depth]).toEqual([['root'], 0]);
  });
});
