/**
 * A call that carries bytes beside its JSON (a request body of a few tens of kB, sent many
 * times in a row): one binary frame, the length of the call's JSON text as four bytes (big
 * endian), that text, then the bytes. The call names the argument the bytes are under in
 * "attached"; its "args" hold everything else. So the bytes are neither escaped as a JSON
 * text by the client nor unescaped, decoded and encoded again by the host.
 */
export const ATTACHED_KEY = 'attached';
const LENGTH_BYTES = 4;
const ARG_NAME = /^[A-Za-z][A-Za-z0-9]{0,63}$/;

/** The call's JSON text and the bytes after it, or why the frame is not such a call. */
export function splitAttachedFrame(frame: Buffer): { text: Buffer; attachment: Buffer } | string {
  if (frame.length < LENGTH_BYTES) return 'a binary call starts with the length of its JSON text';
  const length = frame.readUInt32BE(0);
  if (length > frame.length - LENGTH_BYTES) return 'a binary call starts with the length of its JSON text';
  return { text: frame.subarray(LENGTH_BYTES, LENGTH_BYTES + length), attachment: frame.subarray(LENGTH_BYTES + length) };
}

/** The call's arguments with the attached bytes under the argument it names, or why they cannot be. */
export function withAttachment(call: Record<string, unknown>, attachment: Buffer): Record<string, unknown> | string {
  const name = call[ATTACHED_KEY];
  if (typeof name !== 'string' || !ARG_NAME.test(name)) return `${ATTACHED_KEY}: the name of the argument the bytes are`;
  const args = call['args'] ?? {};
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return 'args: an object';
  if (Object.hasOwn(args, name)) return `${ATTACHED_KEY}: "${name}" is given twice`;
  return { ...(args as Record<string, unknown>), [name]: attachment };
}
