import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/** A home page whose code loads the first time it shows; nothing is drawn until it has. */
export function lazyHomePage(load: () => Promise<ComponentType>): () => ReactNode {
  const Page = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
