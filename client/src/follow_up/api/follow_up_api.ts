import { API } from '../../_shared/api/api.ts';
import { APIRequest } from '../../_shared/api/api_request.ts';
import { apiRoot } from '../../_shared/api/app_config.ts';
import { isJsonObject } from '../../_shared/api/json_reading.ts';
import { parseInteger } from '../../_shared/numbers/index.ts';

export type Json = Record<string, unknown>;

/** A follow-up category: an integer id and a name. */
export interface CategoryMap {
  id: number;
  name: string;
}

/** How an update ended: the reply's status, or none with the failure that stopped it. */
export type FollowUpUpdateResult = { status: number; failure: null } | { status: null; failure: unknown };

/** The single calls of the follow-ups; none lets a failure out. */
export class FollowUpApi {
  private readonly _api = new API();

  /** The follow-up of that id, or an empty object on any failure. */
  async getSpecifiedFollowUp(id: unknown): Promise<Json> {
    try {
      const response = await this._api.get(new APIRequest(`${apiRoot()}/crm/follow-ups/${encodeURIComponent(String(id))}`));
      const data = isJsonObject(response.data) ? response.data['data'] : undefined;
      const first: unknown = Array.isArray(data) ? data[0] : undefined;
      return isJsonObject(first) ? first : {};
    } catch (_e) {
      return {};
    }
  }

  /** The categories' objects, or an empty list on any failure. */
  async getFollowUpCategories(): Promise<unknown[]> {
    try {
      const response = await this._api.get(new APIRequest(`${apiRoot()}/taxonomy?type=followup_category`));
      const data = isJsonObject(response.data) ? response.data['data'] : undefined;
      return Array.isArray(data) ? data : [];
    } catch (_e) {
      return [];
    }
  }

  async update(body: Json, followUpId: unknown): Promise<FollowUpUpdateResult> {
    try {
      const request = new APIRequest(`${apiRoot()}/crm/follow-ups/${encodeURIComponent(String(followUpId))}`);
      request.addParameters(body);
      return { status: (await this._api.put(request)).statusCode, failure: null };
    } catch (e) {
      return { status: null, failure: e };
    }
  }
}

/** A value written as text; an absent one is "null". */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? 'null' : typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
}

/** A category's id, a number or a digit text; null for anything else. */
export function categoryIdOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  return typeof v === 'string' ? parseInteger(v) : null;
}

export interface FollowUpFormMap {
  id: unknown;
  followUpId: unknown;
  name: string;
  mobile: string;
  landline: string;
  alternate_number: string;
  title: string;
  status: string;
  followup_category?: CategoryMap;
  schedule_type: string;
  start_datetime: string;
  end_datetime: string;
  description: unknown;
}

export const FollowUpModel = {
  /** The edit form's input from one follow-up of the server. */
  followUpForm(followUp: Json): FollowUpFormMap {
    const customer = isJsonObject(followUp['customer']) ? followUp['customer'] : {};
    const category = followUp['followup_category'];
    const categoryId = isJsonObject(category) ? categoryIdOf(category['id']) : null;
    return {
      id: followUp['contact_id'],
      followUpId: followUp['id'],
      name: textOf(customer['name']),
      mobile: textOf(customer['mobile']),
      landline: textOf(customer['landline']),
      alternate_number: textOf(customer['alternate_number']),
      title: textOf(followUp['title']),
      status: textOf(followUp['status']),
      ...(isJsonObject(category) && categoryId !== null ? { followup_category: { id: categoryId, name: textOf(category['name']) } } : {}),
      schedule_type: textOf(followUp['schedule_type']),
      start_datetime: textOf(followUp['start_datetime']),
      end_datetime: textOf(followUp['end_datetime']),
      description: followUp['description'] ?? '',
    };
  },

  /** The PUT body of an edited follow-up. */
  submitFollowUp(
    title: string,
    contactId: unknown,
    type: string,
    status: string,
    categoryId: number,
    start: unknown,
    end: unknown,
    description: unknown,
    userId: number,
    callDuration?: unknown,
  ): Json {
    return {
      title,
      contact_id: contactId,
      schedule_type: type,
      user_id: [userId],
      status,
      followup_category_id: categoryId,
      start_datetime: textOf(start),
      end_datetime: textOf(end),
      description: textOf(description),
      followup_additional_info: callDuration !== undefined && callDuration !== null && type === 'call' ? { 'call duration': textOf(callDuration) } : '',
    };
  },
};
