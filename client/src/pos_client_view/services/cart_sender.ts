import { InvalidResponseException, WrongResponseFormatException } from '../../_shared/exceptions/index.ts';
import { isJsonObject } from '../../_shared/api/json_reading.ts';
import type { POSClientView } from '../_core/pos_client_view.ts';
import { SUPERSEDED, sendToDisplay } from './display_request_executor.ts';

/** A display's answer to a push or a test: an object with "status" true, else a failure. */
function checkStatus(data: unknown): void {
  if (data === SUPERSEDED) return;
  if (data === null || data === undefined) throw new InvalidResponseException();
  if (!isJsonObject(data)) throw new WrongResponseFormatException();
  if (data['status'] !== true) throw new InvalidResponseException();
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));

/** The three calls a customer display answers. */
export class CartSender {
  /** Pushes a cart, built as the display reads it; `order` lets a newer push overtake it. */
  async update(body: Record<string, unknown>, view: POSClientView, order: { session: string; seq: number }): Promise<void> {
    checkStatus(await sendToDisplay(view.ipAddress, '/update_cart', body, order));
  }

  /** Asks the display to collect a name and a phone; none when it answers with no object. */
  async startAddCustomer(view: POSClientView): Promise<{ name: string; phone: string } | null> {
    const data = await sendToDisplay(view.ipAddress, '/add_customer', {});
    if (!isJsonObject(data)) return null;
    return { name: textOf(data['name']), phone: textOf(data['phone']) };
  }

  async test(view: POSClientView): Promise<void> {
    checkStatus(await sendToDisplay(view.ipAddress, '/test', { name: view.name }));
  }
}
