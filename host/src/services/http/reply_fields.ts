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
  if (Array.isArray(parsed)) return JSON.stringify(cutEntries(parsed, fields));
  if (isObject(parsed) && Array.isArray(parsed['data'])) return JSON.stringify({ ...parsed, data: cutEntries(parsed['data'], fields) });
  return text;
}

/**
 * Each object entry of `list` with only `fields`, in their order. A function of the module, not a
 * closure made for each reply, so that it keeps its compiled code from one upload to the next.
 */
function cutEntries(list: unknown[], fields: readonly string[]): unknown[] {
  const out: unknown[] = [];
  for (const entry of list) {
    if (!isObject(entry)) {
      out.push(entry);
      continue;
    }
    // no prototype: a field named "__proto__" is kept as a key like any other
    const kept: JsonObject = Object.create(null) as JsonObject;
    for (const f of fields) if (Object.hasOwn(entry, f)) kept[f] = entry[f];
    out.push(kept);
  }
  return out;
}
