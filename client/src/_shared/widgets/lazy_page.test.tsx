// @vitest-environment jsdom
import { useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page.tsx';

/** A store a part of the screen beside the page follows, as the app's view models are followed. */
function followedStore() {
  let version = 0;
  const listeners = new Set<() => void>();
  return {
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    get: () => version,
    change: () => {
      version++;
      for (const l of listeners) l();
    },
  };
}

/** A part of a page that takes a few milliseconds to draw, as a page of products and a cart do. */
function Slow() {
  const until = performance.now() + 3;
  while (performance.now() < until) {
    // drawing
  }
  return null;
}

describe('lazyPage', () => {
  it('makes the page once, although what it starts when made changes the screen while the page is drawn', async () => {
    const store = followedStore();
    function Follower() {
      useSyncExternalStore(store.subscribe, store.get);
      return null;
    }
    let made = 0;
    function Page() {
      // as a page's view model does: made with the page, it starts loading, and what it loads
      // changes what the rest of the screen shows a moment later
      useState(() => {
        made++;
        if (made <= 3) setTimeout(store.change, 0);
        return made;
      });
      return Array.from({ length: 12 }, (_, i) => <Slow key={i} />);
    }
    const page = lazyPage(async () => () => <Page />, <p>loading</p>);
    document.body.innerHTML = '<div id="root"></div>';
    const root = createRoot(document.getElementById('root')!);
    root.render(
      <>
        <Follower />
        {page(undefined)}
      </>,
    );
    // the page is shown once its code is in and it is drawn, and no later attempt makes it again
    const shown = () => made > 0 && document.body.textContent === '';
    for (let i = 0; i < 200 && !shown(); i++) await new Promise((r) => setTimeout(r, 10));
    await new Promise((r) => setTimeout(r, 100));
    expect(shown()).toBe(true);
    expect(made).toBe(1);
    root.unmount();
  });
});
