import { API } from '../_shared/api/api.ts';
import { APIRequest } from '../_shared/api/api_request.ts';
import { isJsonObject } from '../_shared/api/json_reading.ts';
import { DateExtension } from '../_shared/dates/date_extension.ts';
import { AppException, ServerSentException } from '../_shared/exceptions/index.ts';
import { UserRepository } from '../session_core/user/user_repository.ts';
import type { CheckInData } from './attendance_records.ts';
import { AttendanceUrls } from './attendance_urls.ts';

/** The message of a clock-in or clock-out whose reply cannot be read (a translation key). */
export const SOMETHING_WENT_WRONG = 'Something went wrong';

/**
 * Sends a clock-in or clock-out; gives the server's message of success to show. A refusal
 * ({"success": false, ...}, also on a 200) fails with the server's message as a
 * `ServerSentException`, and a reply that says neither fails with "Something went wrong": neither
 * is ever shown as a success.
 */
export class AttendanceUpdater {
  constructor(readonly api = new API()) {}

  async update(data: CheckInData, isCheckIn: boolean): Promise<string> {
    const request = new APIRequest(isCheckIn ? AttendanceUrls.checkIn() : AttendanceUrls.checkOut());
    // a clock-out sends the same keys: its time and note go as "clock_in_time" and "clock_in_note"
    request.addParameters({
      user_id: UserRepository.instance().getCurrentUser()?.id ?? 0,
      clock_in_time: DateExtension.yyyyMMddHHmmssString(new Date()),
      clock_in_note: data.note,
      ip_address: data.ip,
      latitude: data.position[0],
      longitude: data.position[1],
    });
    const body = (await this.api.post(request)).data;
    if (!isJsonObject(body)) throw new AppException(SOMETHING_WENT_WRONG);
    if (body['success'] === true) return typeof body['msg'] === 'string' ? body['msg'] : 'Done';
    const error = body['error'];
    if (isJsonObject(error) && typeof error['message'] === 'string') throw new ServerSentException(error['message']);
    throw new AppException(SOMETHING_WENT_WRONG);
  }
}
