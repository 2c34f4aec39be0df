/*
 * Requests the user's notifications and turns them into typed values, all or none: one bad element
 * fails the whole call.
 */
import { API } from '../_shared/api/api.ts';
import { APIRequest } from '../_shared/api/api_request.ts';
import { isJsonObject } from '../_shared/api/json_reading.ts';
import { InvalidResponseException, WrongResponseFormatException } from '../_shared/exceptions/index.ts';
import { Notification } from './notification.ts';
import { NotificationsListUrls } from './notifications_urls.ts';

/** The whole list, in one request. */
export class NotificationsFetcher {
  constructor(readonly api = new API()) {}

  async get(): Promise<Notification[]> {
    const body = (await this.api.get(new APIRequest(NotificationsListUrls.get()))).data;
    // A missing or null body counts as invalid; a list, or an object without a `data` list, counts
    // as the wrong format.
    if (body === null || body === undefined) throw new InvalidResponseException();
    if (!isJsonObject(body) || !Array.isArray(body['data'])) throw new WrongResponseFormatException();
    try {
      return body['data'].map((e) => Notification.fromJson(e));
    } catch (_e) {
      // Callers get this in place of the element's own TypeError.
      throw new InvalidResponseException();
    }
  }
}
