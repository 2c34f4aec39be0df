type JsonObject = Record<string, unknown>;

const isObject = (v: unknown): v is JsonObject => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * A list reply (the bare list, or an object whose "data" is one) with each object entry cut
 * down to `fields`, as JSON text; the other keys of an object reply stay as they came. Any other
 * reply, JSON or not, is given back unchanged: the caller reads it as it always does.
 */
export function replyWithFields(text: string, fields: readonly string[]): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (_e) {
    return text;
  }
  const cut = (list: unknown[]) =>
    list.map((entry) => {
      if (!isObject(entry)) return entry;
      // no prototype: a field named "__proto__" is kept as a key like any other
      const kept: JsonObject = Object.create(null) as JsonObject;
      for (const f of fields) if (Object.hasOwn(entry, f)) kept[f] = entry[f];
      return kept;
    });
  if (Array.isArray(parsed)) return JSON.stringify(cut(parsed));
  if (isObject(parsed) && Array.isArray(parsed['data'])) return JSON.stringify({ ...parsed, data: cut(parsed['data']) });
  return text;
}
