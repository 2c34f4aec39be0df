/**
 * Whether a value is bytes (a Uint8Array, a Node Buffer among them), whichever realm made it:
 * a page's frame, a test's DOM and Node each have a Uint8Array of their own, which
 * `instanceof` tells apart.
 */
export function isBytes(value: unknown): value is Uint8Array {
  return Object.prototype.toString.call(value) === '[object Uint8Array]';
}
