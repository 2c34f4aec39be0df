/*
 * Exercises the real request executor end to end: requests leave through a test platform, reach a
 * local reply server, and come back as decoded data or as typed exceptions. The path requested
 * picks the canned status and body, so most expectations come down to which reply turns into which
 * result. The server, the platform and the captured log lines are shared by the whole run; the log
 * is emptied after each test. Order matters at the end: the last test closes the shared platform
 * and leaves another in its place.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test/support/in_process_platform.ts';
import { startReplyServer, type ReplyServer } from '../../../test/support/reply_server.ts';
import {
  HTTPException,
  NetworkFailureException,
  RequestException,
  ServerSentException,
  UnexpectedResponseFormatException,
} from '../exceptions/index.ts';
import { APIRequest } from './api_request.ts';
import { NetworkRequestExecutor } from './network_request_executor.ts';
import { LOG_WIDTH, requestLog, setRequestLogSink } from './request_log.ts';

/** path -> [status, body]; "/drop" cuts the connection, "/hang" never answers. */
const replies: Record<string, [number, string]> = {
  '/true': [200, 'true'],
  '/true201': [201, 'true'],
  '/false': [200, 'false'],
  '/list': [200, '[1,"a"]'],
  '/no-content': [204, ''],
  '/empty': [200, ''],
  '/html200': [200, '<html></html>'],
  '/invalid': [422, '{"message":"The given data was invalid.","errors":{"name":["required"]}}'],
  '/server-error': [500, '{}'],
  '/unauthenticated': [401, '{"error":"Unauthenticated"}'],
  '/list-message': [400, '{"message":["one","two"]}'],
  '/bad-gateway': [502, '<html><body>Bad Gateway</body></html>'],
  '/nested': [404, '{"error":{"message":"Not found here"}}'],
  '/nested-null': [400, '{"message":null,"error":{"code":1}}'],
  '/json-text': [400, '"just text"'],
  '/expired': [403, ''],
  '/msg': [400, '{"success":0,"msg":"Cannot be done now"}'],
  '/success-false': [200, '{"success":false,"msg":"You are already clocked in","error":{"message":"other"}}'],
  '/success-zero': [200, '{"success":0,"error":{"message":"Not updated"}}'],
  '/success-true': [200, '{"success":true,"msg":"Done"}'],
  '/details': [200, '{"data":{"name":"Shop","mail_password":"mail-pw-1","api_token":"tok-api-2"}}'],
  '/oauth/token': [200, JSON.stringify({ token_type: 'Bearer', access_token: 'acc-456', refresh_token: 'ref-789', nested: [{ password: 'pw-secret' }] })],
};

let bo: ReplyServer;
/**
 * Reassigned by the last test, so the closing hook shuts down whichever platform is current by
 * then.
 */
let tp: TestPlatform;
const log: string[] = [];

beforeAll(async () => {
  // The query is dropped before the lookup, and a path with no entry gets a 404 with an empty
  // body. "/hang" returns without touching the response, which leaves the request open until the
  // sending side gives up.
  bo = await startReplyServer((req, res) => {
    const path = req.url.split('?')[0];
    if (path === '/drop') return res.socket?.destroy();
    if (path === '/hang') return;
    const [status, body] = replies[path] ?? [404, ''];
    res.writeHead(status, { 'content-type': 'application/json' }).end(body);
  });
  // The 400 ms bound is what ends the "/hang" request; a long one would hold that row up until the
  // test runner's own timeout.
  tp = await createTestPlatform({ settings: { backofficeUrl: bo.url, httpTimeoutMs: 400 } });
  setRequestLogSink((line) => log.push(line));
});
afterAll(async () => {
  // Null puts the default console sink back, whereas 'off' would leave the log silent.
  setRequestLogSink(null);
  await tp.close();
  await bo.close();
});
afterEach(() => {
  // Emptied in place, because the sink keeps pushing to this same array.
  log.length = 0;
});

/**
 * The note of a recent answer lives in the executor's module, not in this object, so a request
 * sent within 300 ms of an answered one skips the reachability probe even across tests.
 */
const executor = new NetworkRequestExecutor();
const send = (path: string) => executor.get(new APIRequest(`${bo.url}${path}`));

describe('NetworkRequestExecutor', () => {
  // The bare text "true" becomes an empty object with either success status, while "false" stays a
  // plain value: only an object whose "success" is 0 or false counts as a refusal.
  it.each([
    ['/true', {}],
    ['/true201', {}],
    ['/false', false],
    ['/list', [1, 'a']],
    ['/success-true', { success: true, msg: 'Done' }],
  ])('a success %s gives its decoded body', async (path, data) => {
    expect((await send(path)).data).toEqual(data);
  });

  // Each row takes its own branch. "/invalid" joins the message and the first field error into
  // "The given data was invalid. required"; "/unauthenticated" has a text "error" instead of an
  // object, so only its status survives; "/nested-null" finds no message anywhere and gets the
  // default text. An undefined status means that row leaves it unchecked.
  it.each([
    ['/no-content', HTTPException, 'Internal_Error', 204],
    ['/empty', UnexpectedResponseFormatException, 'Internal_Error', undefined],
    ['/html200', UnexpectedResponseFormatException, 'Internal_Error', undefined],
    ['/invalid', RequestException, 'The given data was invalid. required', undefined],
    ['/server-error', RequestException, 'Ops Something Went Wrong', undefined],
    ['/unauthenticated', HTTPException, 'Internal_Error', 401],
    ['/list-message', HTTPException, 'Internal_Error', 400],
    ['/bad-gateway', HTTPException, 'Internal_Error', 502],
    ['/nested', RequestException, 'Not found here', undefined],
    ['/nested-null', RequestException, 'Ops Something Went Wrong', undefined],
    ['/json-text', HTTPException, 'Internal_Error', 400],
    ['/expired', HTTPException, 'Internal_Error', 403],
    ['/msg', RequestException, 'Cannot be done now', 400],
    ['/success-false', ServerSentException, 'You are already clocked in', undefined],
    ['/success-zero', ServerSentException, 'Not updated', undefined],
    ['/drop', HTTPException, 'Internal_Error', 500],
    ['/hang', HTTPException, 'Internal_Error', 500],
  ] as const)('%s fails as %o', async (path, kind, message, status) => {
    // A request that unexpectedly succeeds yields null, which then fails the type check below
    // instead of slipping through.
    const failure = await send(path).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(message);
    if (status !== undefined) expect((failure as HTTPException).statusCode).toBe(status);
  });

  it('writes the record a request carries as it was given', async () => {
    // Arabic letters and escaped quotes would show any change of encoding or second round of
    // escaping on the way to the device's store.
    const value = '{"marks":"قهوة \\"كبيرة\\"","server":[1,null]}';
    const request = new APIRequest(`${bo.url}/true`);
    request.record = { key: 'progress_of_test', value };
    await executor.post(request);
    await expect(tp.platform.call('preferences.get', { key: 'progress_of_test' })).resolves.toEqual({ kind: 'string', value });
  });

  it("keeps each field's first message of a validation refusal, for the form to show by its field", async () => {
    const failure = (await send('/invalid').catch((e: unknown) => e)) as RequestException;
    expect([failure.statusCode, failure.fieldErrors]).toEqual([422, { name: 'required' }]);
  });

  it('sends the parameters as the JSON body of every method, "{}" when there are none, and adds no headers', async () => {
    // The server's list of requests grows through the whole run, so only those added from here on
    // are examined.
    const before = bo.seen.length;
    const bare = new APIRequest(`${bo.url}/true`);
    await executor.get(bare);
    const withParams = new APIRequest(`${bo.url}/true`);
    withParams.addParameters({ a: 1 });
    // The second call overwrites "a" and adds "b", hence the merged body {"a":2,"b":[true]}.
    withParams.addParameters({ a: 2, b: [true] });
    await executor.delete(withParams);
    const [get, del] = bo.seen.slice(before);
    expect(get).toMatchObject({ method: 'GET', body: '{}' });
    expect(get.headers.authorization).toBeUndefined();
    expect(del).toMatchObject({ method: 'DELETE', body: '{"a":2,"b":[true]}' });
  });

  it('keeps a given id on the reply and gives a fresh version-1 id otherwise', async () => {
    const tagged = APIRequest.withId(`${bo.url}/true`, 'tag-7');
    expect((await executor.get(tagged)).request.id).toBe('tag-7');
    // The third group of a UUID starts with its version, here 1.
    expect(new APIRequest('x').id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(new APIRequest('x').id).not.toBe(new APIRequest('x').id);
  });

  it('keeps every credential out of the request log, in headers, bodies and replies', async () => {
    const secrets = ['Bearer tok-123', 'display-token-1', 'pw-secret', 'client-secret-9', 'acc-456', 'ref-789', 'mail-pw-1', 'tok-api-2', 'hdr-4'];
    const request = new APIRequest(`${bo.url}/oauth/token`);
    // "auth" contains none of the secret words; it is masked because it is listed by its full
    // name, as "authorization" is.
    request.addHeaders({ Authorization: 'Bearer tok-123', auth: 'display-token-1' });
    request.addParameters({ grant_type: 'password', username: 'cashier', password: 'pw-secret', client_secret: 'client-secret-9' });
    await executor.post(request);
    const failing = new APIRequest(`${bo.url}/invalid`);
    failing.addParameters({ user: { refresh_token: 'ref-789', access_token: 'acc-456' } });
    // The 422 rejection is expected and dropped; only what was logged on the way matters here.
    await executor.post(failing).catch(() => undefined);
    // any key that names a password, a secret or a token, in replies and headers too
    const details = new APIRequest(`${bo.url}/details`);
    details.addHeaders({ 'X-Api-Token': 'hdr-4' });
    await executor.get(details);
    const text = log.join('\n');
    // Harmless values must still appear, otherwise an empty log would pass the checks for absent
    // secrets.
    expect(text).toContain('Shop');
    expect(text).toContain('cashier');
    expect(text).toContain('/oauth/token');
    for (const s of secrets) expect(text).not.toContain(s);
    expect(log.every((line) => line.length <= LOG_WIDTH)).toBe(true);
  });

  it('formats nothing while the log is off, and logs again once a sink takes the lines', async () => {
    let reads = 0;
    // Masking reads every header value once, so this getter counts how often an entry was
    // formatted.
    const headers = {
      get Authorization() {
        reads++;
        return 'Bearer t';
      },
    };
    setRequestLogSink('off');
    requestLog.request('POST', `${bo.url}/true`, headers, '{"password":"p"}');
    await send('/true');
    expect([reads, log]).toEqual([0, []]);
    // The last test needs this sink back as well: its check for an empty log would prove nothing
    // with the log off.
    setRequestLogSink((line) => log.push(line));
    requestLog.request('POST', `${bo.url}/true`, headers, '{"password":"p"}');
    expect(reads).toBe(1);
    expect(log.join('\n')).toContain('"Authorization":"***"');
  });

  // last: it swaps the platform for one whose back office is gone
  it('fails with "No Internet" and sends nothing while the back office is unreachable', async () => {
    // Starting and closing a server gives an address where nothing listens any more.
    const gone = await startReplyServer((_q, res) => res.end('true'));
    const url = gone.url;
    await gone.close();
    await tp.close();
    // The remembered answer belongs to the previous platform, so the executor has to probe again
    // even within the 300 ms.
    tp = await createTestPlatform({ settings: { backofficeUrl: url } });
    const failure = await executor.get(new APIRequest(`${url}/true`)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NetworkFailureException);
    expect((failure as Error).message).toBe('No Internet');
    // The failed probe throws before the request is logged; an attempted send would have left
    // lines here.
    expect(log).toEqual([]);
  });
});
