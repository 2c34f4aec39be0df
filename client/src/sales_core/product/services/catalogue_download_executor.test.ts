/*
 * Checks how `CatalogueDownloadExecutor` turns the host's answer to a catalogue download into a
 * stored count or one of the client's exceptions. `host` installs a fake platform with a fixed
 * answer and records what it was sent, and `download` runs one request through the executor. The
 * platform is global, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CatalogueDownloadResult } from '@till/contract';
import { APIRequest } from '../../../_shared/api/api_request.ts';
import {
  HTTPException,
  InvalidResponseException,
  NetworkFailureException,
  RequestException,
  UnexpectedResponseFormatException,
  WrongResponseFormatException,
} from '../../../_shared/exceptions/index.ts';
import { PlatformError, setPlatform, type Platform } from '../../../_shared/platform/platform.ts';
import { CatalogueDownloadExecutor } from './catalogue_download_executor.ts';

/** A host that answers the download with `answer`, and says whether the back office is reachable. */
function host(answer: CatalogueDownloadResult | PlatformError, reachable = true): { sent: unknown[] } {
  const sent: unknown[] = [];
  const p: Platform = {
    call: (async (op: string, args: unknown) => {
      // Answered before anything is recorded, so `sent` holds the arguments of the other
      // operations alone.
      if (op === 'reachability.check') return reachable;
      sent.push(args);
      // Thrown inside an async function, so the caller sees a rejected call and not a returned
      // value.
      if (answer instanceof PlatformError) throw answer;
      return answer;
    }) as Platform['call'],
    on: () => () => undefined,
  };
  setPlatform(p);
  return { sent };
}

afterEach(() => setPlatform(null));

const download = () => {
  // Nothing is contacted at this address, because the fake platform answers in place of a host.
  const request = new APIRequest('http://127.0.0.1:1/connector/api/variation?per_page=5000');
  request.addHeaders({ Authorization: 'Bearer t', 'Accept-Language': 'ar' });
  return new CatalogueDownloadExecutor().get(request);
};

describe('the catalogue download reply', () => {
  it('gives the stored count, with the request handed over as the client would send it', async () => {
    const h = host({ outcome: 'stored', count: 7, pages: 2 });
    expect((await download()).data).toEqual({ count: 7 });
    // No body was set on the request, yet "{}" is handed over.
    expect(h.sent).toEqual([{ url: 'http://127.0.0.1:1/connector/api/variation?per_page=5000', headers: { Authorization: 'Bearer t', 'Accept-Language': 'ar' }, body: '{}' }]);
  });

  it('fails as any reply fails', async () => {
    // A class as the expected failure checks the type alone; an instance also has its fields
    // compared. A refusal with a message in its body gives a `RequestException`, an empty body an
    // `HTTPException`, and a lost connection or a timeout counts as status 500.
    const cases: [CatalogueDownloadResult | PlatformError, unknown][] = [
      [{ outcome: 'refused', status: 403, body: '' }, new HTTPException(403)],
      [{ outcome: 'refused', status: 404, body: '{"error":{"message":"Location not found"}}' }, new RequestException('Location not found', 404)],
      [{ outcome: 'refused', status: 422, body: '{"message":"The per page must be an integer."}' }, new RequestException('The per page must be an integer.', 422)],
      [{ outcome: 'unreadable', problem: 'not_json', page: 2, detail: '' }, UnexpectedResponseFormatException],
      [{ outcome: 'unreadable', problem: 'not_a_list', page: 1, detail: '' }, WrongResponseFormatException],
      [{ outcome: 'unreadable', problem: 'no_body', page: 1, detail: '' }, InvalidResponseException],
      [{ outcome: 'unreadable', problem: 'bad_element', page: 3, detail: 'element 12001: sub_sku' }, InvalidResponseException],
      [{ outcome: 'unreadable', problem: 'bad_next', page: 3, detail: '' }, InvalidResponseException],
      [new PlatformError('no_reply', 'the connection broke'), new HTTPException(500)],
      [new PlatformError('timeout', 'no reply within 30000 ms'), new HTTPException(500)],
    ];
    for (const [answer, failure] of cases) {
      host(answer);
      // A download that succeeds becomes null here, which then fails the instance check, so a
      // missing failure can't pass unnoticed.
      const e = await download().then(
        () => null,
        (err: unknown) => err,
      );
      // The answer as JSON labels the assertion, to tell which case of the loop failed.
      if (typeof failure === 'function') expect(e, JSON.stringify(answer)).toBeInstanceOf(failure);
      else {
        expect(e, JSON.stringify(answer)).toBeInstanceOf((failure as object).constructor);
        expect(e).toMatchObject(failure as object);
      }
    }
  });

  it('asks nothing of the host when the back office is unreachable', async () => {
    // The answer itself would succeed, so the rejection can only come from the reachability check.
    const h = host({ outcome: 'stored', count: 1, pages: 1 }, false);
    await expect(download()).rejects.toBeInstanceOf(NetworkFailureException);
    expect(h.sent).toEqual([]);
  });
});
