/** Shown when a start-up step failed: nothing else can run without it. */
export function showStartUpFailure(root: HTMLElement, error: unknown): void {
  root.replaceChildren();
  const box = document.createElement('div');
  box.className = 'start-up-failure';
  const title = document.createElement('h1');
  title.textContent = 'The app could not start';
  const detail = document.createElement('p');
  // Set as text, so markup in a message is shown, not parsed; a thrown value that is no Error is
  // turned into a string.
  detail.textContent = error instanceof Error ? error.message : String(error);
  const retry = document.createElement('button');
  retry.textContent = 'Try again';
  // Reloading runs every step afresh, not just the failed one.
  retry.onclick = () => location.reload();
  box.append(title, detail, retry);
  root.append(box);
}
