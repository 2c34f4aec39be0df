import { MappingException } from '../../exceptions/index.ts';

/**
 * The signed-in user's bearer token and the refresh token that came with it,
 * so an expired token is renewed for the same user. Stored form:
 * {"jwtToken": ..., "refreshToken": ...}; records written without a refresh
 * token still read (and then cannot be refreshed).
 */
export class AccessToken {
  constructor(
    readonly jwtToken: string,
    readonly refreshToken: string | null = null,
  ) {}

  static fromJson(json: unknown): AccessToken {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new MappingException();
    const { jwtToken, refreshToken } = json as Record<string, unknown>;
    if (typeof jwtToken !== 'string') throw new MappingException();
    if (refreshToken !== undefined && refreshToken !== null && typeof refreshToken !== 'string') throw new MappingException();
    return new AccessToken(jwtToken, refreshToken ?? null);
  }

  toJson(): Record<string, string> {
    return this.refreshToken === null ? { jwtToken: this.jwtToken } : { jwtToken: this.jwtToken, refreshToken: this.refreshToken };
  }
}
