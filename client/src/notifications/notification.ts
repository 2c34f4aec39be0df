/*
 * Turns one element of the server's list into a typed value, or throws a TypeError when its shape
 * is wrong.
 */
import { isJsonObject } from '../_shared/api/json_reading.ts';

/** One of the server's notifications for the signed-in user. */
export class Notification {
  constructor(
    readonly msg: string,
    readonly link: string,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: unknown): Notification {
    if (!isJsonObject(json)) throw new TypeError('notification: not an object');
    // Absent and null both read as null, another type throws: a null `msg` becomes '', while 5 is
    // refused.
    const text = (key: string): string | null => {
      const v = json[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`${key}: not a text`);
      return v;
    };
    const link = text('link') ?? '';
    const msg = text('msg') ?? '';
    return new Notification(msg, link, text('created_at'));
  }
}
