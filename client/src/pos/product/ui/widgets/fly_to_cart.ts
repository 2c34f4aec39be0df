/** How the picture of a tapped tile flies to the cart icon. */
export const FLY_TO_CART = { size: 30, opacity: 0.85, durationMs: 400, easing: 'ease-in' } as const;

/**
 * Flies a small picture of `from` to `to`; completes when it lands (at once when either
 * is gone or the browser cannot animate).
 */
export async function flyToCart(from: HTMLElement | null, to: HTMLElement | null): Promise<void> {
  if (!from || !to || typeof from.animate !== 'function') return;
  const start = from.getBoundingClientRect();
  const end = to.getBoundingClientRect();
  const ghost = from.cloneNode(true) as HTMLElement;
  ghost.removeAttribute('data-testid');
  ghost.querySelectorAll('[data-testid]').forEach((e) => e.removeAttribute('data-testid'));
  const { size, opacity, durationMs, easing } = FLY_TO_CART;
  Object.assign(ghost.style, {
    position: 'fixed',
    left: `${start.left + start.width / 2 - size / 2}px`,
    top: `${start.top + start.height / 2 - size / 2}px`,
    width: `${size}px`,
    height: `${size}px`,
    overflow: 'hidden',
    borderRadius: '6px',
    opacity: String(opacity),
    pointerEvents: 'none',
    zIndex: '1000',
    margin: '0',
  });
  ghost.setAttribute('aria-hidden', 'true');
  document.body.appendChild(ghost);
  const dx = end.left + end.width / 2 - (start.left + start.width / 2);
  const dy = end.top + end.height / 2 - (start.top + start.height / 2);
  try {
    await ghost.animate([{ transform: 'translate(0, 0)' }, { transform: `translate(${dx}px, ${dy}px)` }], { duration: durationMs, easing, fill: 'forwards' })
      .finished;
  } catch (_e) {
    // an animation cancelled by the page going away still lets the product through
  } finally {
    ghost.remove();
  }
}
