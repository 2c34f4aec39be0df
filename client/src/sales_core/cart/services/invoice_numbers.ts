import { format } from 'date-fns';
import { SecureSharedPreference } from '../../../_shared/cache_storage/secure_shared_preference.ts';
import { writerFor } from '../../../_shared/cache_storage/serial_writer.ts';

/** The last sequence number this device gave a sale (a plain integer; logout leaves it). */
export const INVOICE_SEQUENCE_KEY = 'invoice_sequence';

/**
 * An invoice number: the moment to the second, zero-padded ("yyyyMMddHHmmss"), then the
 * device's sequence number. The date part has a fixed width and the sequence only grows, so no
 * two numbers of one device are alike, whatever the clock does.
 */
export function invoiceNumberOf(at: Date, sequence: number): string {
  return `${format(at, 'yyyyMMddHHmmss')}${sequence}`;
}

/** The next invoice number of this device, for a sale made at `at`; the sequence is on the disk before it is used. */
export function nextInvoiceNumber(at: Date): Promise<string> {
  return writerFor(INVOICE_SEQUENCE_KEY).run(async () => {
    const store = new SecureSharedPreference();
    const sequence = ((await store.getInt(INVOICE_SEQUENCE_KEY)) ?? 0) + 1;
    await store.saveInt(INVOICE_SEQUENCE_KEY, sequence);
    return invoiceNumberOf(at, sequence);
  });
}
