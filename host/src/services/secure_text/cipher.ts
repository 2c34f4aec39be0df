import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/**
 * The two forms of an encrypted preference value.
 *
 * Current: "g1:" + Base64(IV | cipher | tag), AES-128-GCM with a fresh random
 * 12-byte IV per value, so a value cannot be altered unnoticed and equal texts
 * never give equal stored values.
 *
 * Legacy (what devices already hold, still read): Base64 of the text's UTF-8
 * bytes padded with PKCS#7 and encrypted with AES-128-CTR from an all-zero
 * counter block. Standard Base64 never holds ":", so the forms cannot be mixed up.
 */
export const CURRENT_PREFIX = 'g1:';

const IV_BYTES = 12;
const TAG_BYTES = 16;
const BLOCK = 16;
const ZERO_COUNTER = Buffer.alloc(BLOCK);
const PAD = 0x3d; // "="

/** A stored value that cannot be read back: wrong form, altered, or written under another key. */
export class UndecryptableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UndecryptableError';
  }
}

/** The AES-128 key of a 16-character key text; refuses any other length. */
export function keyFromText(keyText: string): Buffer {
  const key = Buffer.from(keyText, 'utf8');
  if (key.length !== 16) throw new Error('the preference key must be exactly 16 bytes of UTF-8 text');
  return key;
}

/**
 * The bytes of standard padded Base64 (whole groups of four digits, the last one possibly "xx=="
 * or "xxx="), or null for any other text. Node's decoder does the walk: it passes over what is
 * not a digit, so a text holding anything else decodes to fewer bytes than its length promises;
 * it also takes the URL-safe digits, which are looked for apart. A stored value may be megabytes
 * long, where a loop over its characters in script is slow.
 */
function base64Bytes(text: string): Buffer | null {
  const n = text.length;
  if (n % 4 !== 0 || text.includes('-') || text.includes('_')) return null;
  const pad = n > 0 && text.charCodeAt(n - 1) === PAD ? (text.charCodeAt(n - 2) === PAD ? 2 : 1) : 0;
  const bytes = Buffer.from(text, 'base64');
  return bytes.length === (n / 4) * 3 - pad ? bytes : null;
}

export function isStrictBase64(text: string): boolean {
  return base64Bytes(text) !== null;
}

function strictBase64(text: string): Buffer {
  const bytes = base64Bytes(text);
  if (bytes === null) throw new UndecryptableError('stored value is not Base64');
  return bytes;
}

function utf8(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (_e) {
    throw new UndecryptableError('stored value does not decrypt to UTF-8 text');
  }
}

export function encrypt(key: Buffer, text: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-128-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return CURRENT_PREFIX + Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
}

/** The legacy form; only tests write it now (values stored before the current form). */
export function encryptLegacy(key: Buffer, text: string): string {
  const plain = Buffer.from(text, 'utf8');
  const pad = BLOCK - (plain.length % BLOCK);
  const padded = Buffer.concat([plain, Buffer.alloc(pad, pad)]);
  const cipher = createCipheriv('aes-128-ctr', key, ZERO_COUNTER);
  return Buffer.concat([cipher.update(padded), cipher.final()]).toString('base64');
}

function decryptCurrent(key: Buffer, encoded: string): string {
  const raw = strictBase64(encoded);
  if (raw.length < IV_BYTES + TAG_BYTES) throw new UndecryptableError('stored value is too short');
  const iv = raw.subarray(0, IV_BYTES);
  const tag = raw.subarray(raw.length - TAG_BYTES);
  const decipher = createDecipheriv('aes-128-gcm', key, iv, { authTagLength: TAG_BYTES });
  decipher.setAuthTag(tag);
  let plain: Buffer;
  try {
    plain = Buffer.concat([decipher.update(raw.subarray(IV_BYTES, raw.length - TAG_BYTES)), decipher.final()]);
  } catch (_e) {
    throw new UndecryptableError('stored value was altered or written under another key');
  }
  return utf8(plain);
}

function decryptLegacy(key: Buffer, encoded: string): string {
  const raw = strictBase64(encoded);
  if (raw.length === 0 || raw.length % BLOCK !== 0) throw new UndecryptableError('stored value is not whole cipher blocks');
  const decipher = createDecipheriv('aes-128-ctr', key, ZERO_COUNTER);
  const padded = Buffer.concat([decipher.update(raw), decipher.final()]);
  const pad = padded[padded.length - 1];
  if (pad < 1 || pad > BLOCK || !padded.subarray(padded.length - pad).every((b) => b === pad)) {
    throw new UndecryptableError('stored value has no valid padding');
  }
  return utf8(padded.subarray(0, padded.length - pad));
}

/** Reads either form. */
export function decrypt(key: Buffer, stored: string): string {
  return stored.startsWith(CURRENT_PREFIX) ? decryptCurrent(key, stored.slice(CURRENT_PREFIX.length)) : decryptLegacy(key, stored);
}
