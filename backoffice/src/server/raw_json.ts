/**
 * JSON text made elsewhere (by SQLite's JSON functions, for the large catalogue replies) that
 * goes into a reply as it stands.
 */
export class RawJson {
  constructor(readonly text: string) {}
}

const MARK = '\u0000raw-json:';

/** JSON.stringify that splices `RawJson` values in unchanged. */
export function stringifyReply(value: unknown): string {
  const raws: string[] = [];
  const text = JSON.stringify(value, (_key, v: unknown) => {
    if (v instanceof RawJson) {
      raws.push(v.text);
      return `${MARK}${raws.length - 1}\u0000`;
    }
    return v;
  });
  if (raws.length === 0) return text;
  return text.replace(/"\\u0000raw-json:(\d+)\\u0000"/g, (_m, i: string) => raws[Number(i)]);
}
