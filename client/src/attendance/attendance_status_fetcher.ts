/*
 * Turns the attendance reply into one of three states: unknown when the body has no `data` object,
 * clocked out, or clocked in with the start time.
 */
import { API } from '../_shared/api/api.ts';
import { APIRequest } from '../_shared/api/api_request.ts';
import { isJsonObject } from '../_shared/api/json_reading.ts';
import { AttendanceResponse } from './attendance_records.ts';
import { AttendanceUrls } from './attendance_urls.ts';

/** Reads whether the signed-in user is clocked in. */
export class AttendanceStatusFetcher {
  constructor(readonly api = new API()) {}

  async getCheckoutStatus(): Promise<AttendanceResponse> {
    const body = (await this.api.get(new APIRequest(AttendanceUrls.getStatus()))).data;
    const data = isJsonObject(body) ? body['data'] : undefined;
    if (!isJsonObject(data)) return new AttendanceResponse();
    // An empty object means no attendance record, so clocked out. A record counts as open while
    // `clock_out_time` is missing or null.
    const open = Object.keys(data).length > 0 && (data['clock_out_time'] === undefined || data['clock_out_time'] === null);
    if (!open) return new AttendanceResponse(false, null);
    const since = data['clock_in_time'];
    return new AttendanceResponse(true, typeof since === 'string' ? since : null);
  }
}
