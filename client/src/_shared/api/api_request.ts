import { v1 as uuidv1 } from 'uuid';

/** One REST call: an absolute URL, parameters sent as the JSON body, headers, and an id never sent. */
export class APIRequest {
  readonly parameters: Record<string, unknown> = {};
  readonly headers: Record<string, string> = {};

  constructor(
    readonly url: string,
    /** Lets a fetcher with overlapping requests recognise a stale reply. */
    readonly id: string = uuidv1(),
  ) {}

  static withId(url: string, id: string): APIRequest {
    return new APIRequest(url, id);
  }

  addParameters(map: Record<string, unknown>): void {
    Object.assign(this.parameters, map);
  }

  addHeaders(map: Record<string, string>): void {
    Object.assign(this.headers, map);
  }

  /** Marks a request that must not carry a bearer token (the token refresh). */
  addHeader(): void {
    this.headers['Authorization'] = 'null';
  }
}
