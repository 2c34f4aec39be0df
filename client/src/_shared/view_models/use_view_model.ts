import { useEffect, useState } from 'react';

/**
 * Owns a screen's view model: `create` runs once, on the first draw, and the view model is
 * disposed when the screen leaves. Watch it as well with `useNotifier` where the screen reads it:
 *
 *   const notifier = useNotifier(useViewModel(() => new BranchesNotifier()));
 *
 * (The app runs without React's strict mode, whose trial unmount would dispose it early.)
 */
export function useViewModel<T extends { dispose(): void }>(create: () => T): T {
  const [viewModel] = useState(create);
  useEffect(() => () => viewModel.dispose(), [viewModel]);
  return viewModel;
}
