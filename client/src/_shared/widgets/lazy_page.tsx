import { Suspense, lazy, type ReactNode } from 'react';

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
 */
export function lazyPage<C>(load: () => Promise<(context: C) => ReactNode>, loading: ReactNode = null): (context: C) => ReactNode {
  const Page = lazy(async () => {
    const build = await loadChunk(load);
    return { default: ({ context }: { context: C }) => build(context) };
  });
  return (context) => (
    <Suspense fallback={loading}>
      <Page context={context} />
    </Suspense>
  );
}
