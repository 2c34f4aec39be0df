/**
 * What a parsed JSON value is: the checks every reader of the back office's replies makes, on
 * either side of the channel. Pure, no imports, so the page can take them without the schemas.
 */

/** A JSON object (not null, not a list). */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A whole number as JSON gives one. */
export function isJsonInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v);
}
