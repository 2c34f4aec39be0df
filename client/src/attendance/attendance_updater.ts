import { API } from '../_shared/api/api.ts';
import { APIRequest } from '../_shared/api/api_request.ts';
import { isJsonObject } from '../_shared/api/json_reading.ts';
import { DateExtension } from '../_shared/dates/date_extension.ts';
import { ServerSentException } from '../_shared/exceptions/index.ts';
import { UserRepository } from '../_auth/user/user_repository.ts';
import type { CheckInData } from './attendance_records.ts';
import { AttendanceUrls } from './attendance_urls.ts';

/** Sends a clock-in or clock-out; gives the message to show. */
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
    let body: unknown;
    try {
      body = (await this.api.post(request)).data;
    } catch (e) {
      // {"success": false, ...} on a 200 is the server's answer, shown like any other
      if (e instanceof ServerSentException) return e.message;
      throw e;
    }
    if (!isJsonObject(body)) return 'Something went wrong';
    if (body['success'] === true) return typeof body['msg'] === 'string' ? body['msg'] : 'Something went wrong';
    const error = body['error'];
    return isJsonObject(error) && typeof error['message'] === 'string' ? error['message'] : 'Something went wrong';
  }
}
