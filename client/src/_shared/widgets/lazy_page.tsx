import { useEffect, useReducer, type ReactNode } from 'react';

/**
 * Loads a chunk of the app's code. When it cannot be loaded, the page itself is most
 * likely older than the build the host now serves (whose chunks have other names):
 * the page is loaded again, which brings the new build.
 */
export function loadChunk<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((e: unknown) => {
    console.error('a part of the app could not be loaded:', e);
    location.reload();
    throw e;
  });
}

/**
 * A page whose code is a chunk of its own, loaded the first time it shows, so that
 * the first screen does not carry it. `load` imports the page's module and gives
 * what builds the page; `loading` shows meanwhile.
 *
 * The page is drawn by an ordinary update once its code is in, not by React's retry
 * of a suspended lazy component: React draws a retry in slices and starts it over
 * whenever anything else on the screen changes in between, and each new start made
 * the page's view models anew. A view model starts its loading when it is made, so
 * the selling page's first opening loaded what selling needs three or four times over
 * (the draft sales and the cash register asked of the server each time) and showed
 * ~0.6 s later. An update is drawn in one go: the page, and its view models, are made once.
 */
export function lazyPage<C>(load: () => Promise<(context: C) => ReactNode>, loading: ReactNode = null): (context: C) => ReactNode {
  let build: ((context: C) => ReactNode) | null = null;
  let pending: Promise<unknown> | null = null;
  function Page({ context }: { context: C }) {
    const [, loaded] = useReducer((n: number) => n + 1, 0);
    useEffect(() => {
      if (build) return;
      let shown = true;
      pending ??= loadChunk(load).then((b) => (build = b));
      // a chunk that cannot be loaded has the page loaded again (loadChunk); a later showing tries anew
      pending.then(
        () => shown && loaded(),
        () => (pending = null),
      );
      return () => {
        shown = false;
      };
    }, []);
    return build ? build(context) : loading;
  }
  return (context) => <Page context={context} />;
}
