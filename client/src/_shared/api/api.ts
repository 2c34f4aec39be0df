import { HTTPException, RequestException } from '../exceptions/index.ts';
import { AccessTokenRepository } from './access_token/access_token_repository.ts';
import type { APIRequest } from './api_request.ts';
import type { APIResponse } from './api_response.ts';
import { currentLanguageCode } from './language_code.ts';
import type { HttpMethod, NetworkAdapter } from './network_adapter.ts';
import { NetworkRequestExecutor } from './network_request_executor.ts';

/**
 * The REST client every fetcher and submitter holds: adds the JSON, language
 * and bearer headers and, once per request, repeats a call refused with a
 * bare 403 or a 401 after renewing the signed-in user's token.
 */
export class API {
  private readonly _accessTokenRepo: AccessTokenRepository;
  private readonly _networkAdapter: NetworkAdapter;

  constructor(networkAdapter: NetworkAdapter = new NetworkRequestExecutor(), accessTokenRepo = new AccessTokenRepository()) {
    this._networkAdapter = networkAdapter;
    this._accessTokenRepo = accessTokenRepo;
  }

  get(request: APIRequest, forceRefresh = false): Promise<APIResponse> {
    return this._call('GET', request, forceRefresh);
  }

  post(request: APIRequest, forceRefresh = false): Promise<APIResponse> {
    return this._call('POST', request, forceRefresh);
  }

  put(request: APIRequest, forceRefresh = false): Promise<APIResponse> {
    return this._call('PUT', request, forceRefresh);
  }

  delete(request: APIRequest, forceRefresh = false): Promise<APIResponse> {
    return this._call('DELETE', request, forceRefresh);
  }

  private async _call(method: HttpMethod, request: APIRequest, forceRefresh: boolean, refused: string | null = null): Promise<APIResponse> {
    const { headers, token } = await this._buildRequestHeaders(forceRefresh, refused);
    request.addHeaders(headers);
    try {
      return await this._send(method, request);
    } catch (e) {
      // a repeat is sent only when a renewed token can change the answer
      if (!forceRefresh && this._shouldRefreshTokenOnException(e) && this._accessTokenRepo.canRefresh()) {
        return this._call(method, request, true, token);
      }
      throw e;
    }
  }

  private _send(method: HttpMethod, request: APIRequest): Promise<APIResponse> {
    switch (method) {
      case 'GET':
        return this._networkAdapter.get(request);
      case 'POST':
        return this._networkAdapter.post(request);
      case 'PUT':
        return this._networkAdapter.put(request);
      case 'DELETE':
        return this._networkAdapter.delete(request);
    }
  }

  private async _buildRequestHeaders(
    forceRefresh: boolean,
    refused: string | null,
  ): Promise<{ headers: Record<string, string>; token: string | null }> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      // without it some servers answer a refused request with a redirect to a web sign-in page
      Accept: 'application/json',
      'Accept-Language': currentLanguageCode(),
    };
    const token = await this._accessTokenRepo.getJwtToken(forceRefresh, refused);
    if (token !== null) headers['Authorization'] = `Bearer ${token}`;
    return { headers, token };
  }

  /** A bare 403, or any 401 ("Unauthenticated." is how servers refuse an expired or revoked token). */
  private _shouldRefreshTokenOnException(e: unknown): boolean {
    if (e instanceof HTTPException) return e.statusCode === 403 || e.statusCode === 401;
    return e instanceof RequestException && e.statusCode === 401;
  }
}
