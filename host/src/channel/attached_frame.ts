import { isJsonObject } from '@till/contract';

/**
 * A call that carries bytes beside its JSON (a request body of a few tens of kB, sent many
 * times in a row): one binary frame, the length of the call's JSON text as four bytes (big
 * endian), that text, then the bytes. The call names the argument the bytes are under in
 * "attached"; its "args" hold everything else. So the bytes are neither escaped as a JSON
 * text by the client nor unescaped, decoded and encoded again by the host.
 *
 * A call with more than one block of bytes (a request's body and the record written before it)
 * names them in a list under "attached", each an argument ("body") or a field of an object
 * argument ("record.value"); after its JSON text come the blocks in that order, each the length
 * of its bytes as four bytes (big endian), then the bytes.
 */
export const ATTACHED_KEY = 'attached';
const LENGTH_BYTES = 4;
/** An argument's name, or a field's. */
const NAME = '[A-Za-z][A-Za-z0-9]{0,63}';
const ARG_NAME = new RegExp(`^${NAME}$`);

/** The call's JSON text and the bytes after it, or why the frame is not such a call. */
export function splitAttachedFrame(frame: Buffer): { text: Buffer; attachment: Buffer } | string {
  if (frame.length < LENGTH_BYTES) return 'a binary call starts with the length of its JSON text';
  const length = frame.readUInt32BE(0);
  if (length > frame.length - LENGTH_BYTES) return 'a binary call starts with the length of its JSON text';
  return { text: frame.subarray(LENGTH_BYTES, LENGTH_BYTES + length), attachment: frame.subarray(LENGTH_BYTES + length) };
}

/** The most blocks of bytes one call carries. */
const MAX_BLOCKS = 4;
/** An argument, or a field of one. */
const BLOCK_PLACE = new RegExp(`^(${NAME})(?:\\.(${NAME}))?$`);

/** The call's arguments with the attached bytes under the argument it names, or why they cannot be. */
export function withAttachment(call: Record<string, unknown>, attachment: Buffer): Record<string, unknown> | string {
  const name = call[ATTACHED_KEY];
  const args = call['args'] ?? {};
  if (Array.isArray(name)) {
    if (!isJsonObject(args)) return 'args: an object';
    return withBlocks(args, name, attachment);
  }
  if (typeof name !== 'string' || !ARG_NAME.test(name)) return `${ATTACHED_KEY}: the name of the argument the bytes are`;
  if (!isJsonObject(args)) return 'args: an object';
  if (Object.hasOwn(args, name)) return `${ATTACHED_KEY}: "${name}" is given twice`;
  return { ...args, [name]: attachment };
}

/** The arguments with each block of `attachment` in the place `places` names for it, or why they cannot be. */
function withBlocks(args: Record<string, unknown>, places: unknown[], attachment: Buffer): Record<string, unknown> | string {
  if (places.length < 1 || places.length > MAX_BLOCKS) return `${ATTACHED_KEY}: from 1 to ${MAX_BLOCKS} places of bytes`;
  const out: Record<string, unknown> = { ...args };
  let at = 0;
  for (const place of places) {
    const parts = typeof place === 'string' ? BLOCK_PLACE.exec(place) : null;
    if (!parts) return `${ATTACHED_KEY}: an argument, or a field of one, for each block of bytes`;
    if (at + LENGTH_BYTES > attachment.length) return 'each block of bytes starts with its length';
    const length = attachment.readUInt32BE(at);
    at += LENGTH_BYTES;
    if (length > attachment.length - at) return 'each block of bytes starts with its length';
    const bytes = attachment.subarray(at, at + length);
    at += length;
    const [, arg, field] = parts;
    if (field === undefined) {
      if (Object.hasOwn(out, arg)) return `${ATTACHED_KEY}: "${arg}" is given twice`;
      out[arg] = bytes;
      continue;
    }
    const holder = Object.hasOwn(out, arg) ? out[arg] : undefined;
    if (!isJsonObject(holder)) return `${ATTACHED_KEY}: "${arg}" is not an object of the arguments`;
    if (Object.hasOwn(holder, field)) return `${ATTACHED_KEY}: "${place as string}" is given twice`;
    // a copy: the parsed call's own object is left as it came
    out[arg] = { ...holder, [field]: bytes };
  }
  if (at !== attachment.length) return 'bytes after the last block';
  return out;
}

/** A text of a result at least this long goes beside the answer's JSON, as its UTF-8 bytes. */
export const ATTACHED_TEXT_CHARS = 64 * 1024;

/**
 * The frame of an answer or event. An answer whose result is an object holding a long text (a
 * stored list read back, megabytes of JSON) goes as the calls with bytes come: one binary frame,
 * the length of the answer's JSON text as four bytes (big endian), that text with the result
 * less the text and "attached" naming the field, then the text's UTF-8 bytes. So the text is not
 * escaped inside the answer here and unescaped by the page before it reads it as it is. A text
 * that UTF-8 cannot hold as it stands (a lone surrogate) stays inside the JSON.
 */
export function answerFrame(message: Record<string, unknown>): string | Buffer {
  const result = message['result'];
  if (result === null || typeof result !== 'object' || Array.isArray(result)) return JSON.stringify(message);
  for (const [name, value] of Object.entries(result)) {
    if (typeof value !== 'string' || value.length < ATTACHED_TEXT_CHARS || !(value as string & { isWellFormed(): boolean }).isWellFormed()) continue;
    const { [name]: _text, ...rest } = result as Record<string, unknown>;
    const text = Buffer.from(JSON.stringify({ ...message, result: rest, [ATTACHED_KEY]: name }), 'utf8');
    const bytes = Buffer.byteLength(value, 'utf8');
    const frame = Buffer.allocUnsafe(LENGTH_BYTES + text.length + bytes);
    frame.writeUInt32BE(text.length, 0);
    text.copy(frame, LENGTH_BYTES);
    frame.write(value, LENGTH_BYTES + text.length, 'utf8');
    return frame;
  }
  return JSON.stringify(message);
}
