import type { APIRequest } from './api_request.ts';

/** One successful reply (status 200 or 201) with its decoded JSON body. */
export class APIResponse {
  constructor(
    readonly request: APIRequest,
    readonly statusCode: number,
    readonly data: unknown,
  ) {}
}
