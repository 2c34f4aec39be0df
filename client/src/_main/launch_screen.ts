/**
 * The launch screen index.html paints before any script runs (the app's picture on its
 * background). React's first render replaces it; a signed-in start shows it again until the
 * home page is in, so that no blank page comes between the two.
 */
let launchScreen: Element | null = null;

/** Takes the launch screen out of the page's markup, to be shown again by `showLaunchScreenIn`. */
export function keepLaunchScreen(): void {
  launchScreen ??= typeof document === 'undefined' ? null : document.querySelector('[data-testid="launch-screen"]');
}

/** Shows the launch screen kept by `keepLaunchScreen` inside `box`; nothing when none was kept. */
export function showLaunchScreenIn(box: HTMLElement | null): void {
  if (box && launchScreen && launchScreen.parentElement !== box) box.replaceChildren(launchScreen);
}
