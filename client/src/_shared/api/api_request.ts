import { v1 as uuidv1 } from 'uuid';

/** One REST call: an absolute URL, parameters sent as the JSON body, headers, and an id never sent. */
export class APIRequest {
  readonly parameters: Record<string, unknown> = {};
  readonly headers: Record<string, string> = {};
  /**
   * A plain preference the device writes to its disk before the request goes out (what an
   * upload knows of its requests so far, say), so that a stop of the device right after the
   * request left cannot forget it. Written again with the repeat after a token refresh.
   */
  record: { key: string; value: string } | null = null;
  /**
   * The only keys the caller reads of each entry of a successful list reply: the device gives
   * back each entry cut down to them (see the host's "http.send"), not the whole echo.
   */
  replyFields: readonly string[] | null = null;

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
