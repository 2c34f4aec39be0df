import { z } from 'zod';
import { OperationError, op, type OperationTable } from '../../channel/operation.ts';
import type { HostSettings } from '../../settings.ts';
import { UndecryptableError, decrypt, encrypt, keyFromText } from './cipher.ts';

/** Saved and offline sales are kept as one map each, so a value may be large. */
export const MAX_TEXT_LENGTH = 16 * 1024 * 1024;
/** Base64 of up to three UTF-8 bytes per character, plus IV, tag and padding. */
export const MAX_STORED_LENGTH = MAX_TEXT_LENGTH * 4 + 64;

const encryptArgs = z.object({ text: z.string().max(MAX_TEXT_LENGTH) }).strict();
const decryptArgs = z.object({ stored: z.string().max(MAX_STORED_LENGTH) }).strict();

/**
 * Encrypts and decrypts the preference store's text values with the key of
 * the settings; the key never leaves the host. A key of the wrong length
 * stops the host at start.
 */
export function createSecureTextService(settings: HostSettings): { operations: OperationTable } {
  const key = keyFromText(settings.preferenceKey);
  return {
    operations: {
      encrypt: op(encryptArgs, ({ text }) => encrypt(key, text)),
      decrypt: op(decryptArgs, ({ stored }) => {
        try {
          return decrypt(key, stored);
        } catch (e) {
          if (e instanceof UndecryptableError) throw new OperationError('bad_arguments', e.message);
          throw e;
        }
      }),
    },
  };
}
