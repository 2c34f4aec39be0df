import { lazy, Suspense } from 'react';

/**
 * A page of the screen kit for visual checks (screenshots in both languages), opened with
 * the address ending in "#kit-demo". It holds no data and is loaded only when asked for.
 */
const KitDemoPage = lazy(() => import('./kit_demo_page.tsx').then((m) => ({ default: m.KitDemoPage })));

export function kitDemoRequested(): boolean {
  return typeof location !== 'undefined' && location.hash === '#kit-demo';
}

export function KitDemoScreen() {
  return (
    <Suspense fallback={null}>
      <KitDemoPage />
    </Suspense>
  );
}
