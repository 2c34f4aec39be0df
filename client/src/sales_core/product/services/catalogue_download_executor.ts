import type { CataloguePageProblem } from '@till/contract';
import {
  HTTPException,
  InvalidResponseException,
  NetworkFailureException,
  UnexpectedResponseFormatException,
  WrongResponseFormatException,
  type AppException,
} from '../../../_shared/exceptions/index.ts';
import type { APIRequest } from '../../../_shared/api/api_request.ts';
import { APIResponse } from '../../../_shared/api/api_response.ts';
import type { NetworkAdapter } from '../../../_shared/api/network_adapter.ts';
import { failureOf, isBackOfficeReachable } from '../../../_shared/api/network_request_executor.ts';
import { requestLog } from '../../../_shared/api/request_log.ts';
import { platform } from '../../../_shared/platform/platform.ts';

/** What a page that did not read fails with: the failures of any list reply read in the client. */
const PAGE_FAILURES: Record<CataloguePageProblem, () => AppException> = {
  not_json: () => new UnexpectedResponseFormatException(),
  no_body: () => new InvalidResponseException(),
  not_a_list: () => new WrongResponseFormatException(),
  bad_element: () => new InvalidResponseException(),
  bad_next: () => new InvalidResponseException(),
};

/**
 * The network adapter of the catalogue download: the host fetches every page
 * itself and stores the catalogue, so the reply is the stored count instead of
 * the catalogue. Its failures come out as those of any request: "No Internet"
 * before anything is sent, the failure read from the status and body of a
 * refused page, the format failures of a page that did not read, and a 500
 * when no reply came. `API` above it adds the headers and repeats a refused
 * call once with a renewed token, as for every request.
 */
export class CatalogueDownloadExecutor implements NetworkAdapter {
  async get(request: APIRequest): Promise<APIResponse> {
    if (!(await isBackOfficeReachable())) throw new NetworkFailureException();
    const body = JSON.stringify(request.parameters);
    requestLog.request('GET', request.url, request.headers, body);
    let result;
    try {
      result = await platform().call('products.download', { url: request.url, headers: { ...request.headers }, body });
    } catch (e) {
      requestLog.failure('GET', request.url, e instanceof Error ? e.message : String(e));
      throw new HTTPException(500);
    }
    switch (result.outcome) {
      case 'stored':
        requestLog.reply('GET', request.url, 200, `${result.count} products stored from ${result.pages} pages`);
        return new APIResponse(request, 200, { count: result.count });
      case 'refused': {
        requestLog.reply('GET', request.url, result.status, result.body);
        const failure = failureOf(result.status, result.body);
        requestLog.failure('GET', request.url, `${failure.name} ${failure.message}`);
        throw failure;
      }
      case 'unreadable':
        requestLog.failure('GET', request.url, `page ${result.page}: ${result.problem} (${result.detail})`);
        throw PAGE_FAILURES[result.problem]();
    }
  }

  post(): Promise<APIResponse> {
    return Promise.reject(new Error('the catalogue is only downloaded'));
  }

  put(): Promise<APIResponse> {
    return Promise.reject(new Error('the catalogue is only downloaded'));
  }

  delete(): Promise<APIResponse> {
    return Promise.reject(new Error('the catalogue is only downloaded'));
  }
}
