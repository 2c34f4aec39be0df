import type { APIRequest } from './api_request.ts';
import type { APIResponse } from './api_response.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Sends a request as it stands; adds no headers and never repeats. */
export interface NetworkAdapter {
  get(request: APIRequest): Promise<APIResponse>;
  post(request: APIRequest): Promise<APIResponse>;
  put(request: APIRequest): Promise<APIResponse>;
  delete(request: APIRequest): Promise<APIResponse>;
}
