import { SecureSharedPreference } from '../cache_storage/secure_shared_preference.ts';

/** A kind of enrolled check; a WebAuthn platform authenticator counts as one strong kind. */
export type BiometricType = 'strong';

/** The prompt cannot run at all (as opposed to the user failing or cancelling it). */
export class LocalAuthPlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LocalAuthPlatformException';
  }
}

/** How the prompt behaves. */
export interface AuthenticationOptions {
  /** The platform's own error dialogs are shown. */
  readonly useErrorDialogs: boolean;
  /** Whether the prompt survives a switch to another app; when not, hiding the page cancels it. */
  readonly stickyAuth: boolean;
  readonly sensitiveTransaction: boolean;
  /** When false, the device's PIN, pattern or password pass too. */
  readonly biometricOnly: boolean;
}

export interface AuthenticateRequest {
  readonly localizedReason: string;
  readonly options: AuthenticationOptions;
  /** Cancels a prompt that is showing (the page was hidden). */
  readonly signal?: AbortSignal;
}

/** The device owner's check: fingerprint, face or device credential. */
export interface LocalAuthentication {
  /** The enrolled kinds; empty when the device has none. */
  getAvailableBiometrics(): Promise<BiometricType[]>;
  /** True when the user passed, false when the user failed or cancelled; a `LocalAuthPlatformException` when the prompt cannot run. */
  authenticate(request: AuthenticateRequest): Promise<boolean>;
  /** Makes this app known to the device's check (asks the user once); gives whether it worked. */
  register(): Promise<boolean>;
}

/** Where the id of the app's credential is kept. */
export interface CredentialIdStore {
  read(): Promise<string | null>;
  save(id: string): Promise<void>;
}

export const BIOMETRIC_CREDENTIAL_KEY = 'biometric_credential';

/** The credential id in the preference store, as an encrypted map {"id": base64url}. */
export const preferenceCredentialIdStore: CredentialIdStore = {
  async read() {
    const stored = await new SecureSharedPreference().getMap(BIOMETRIC_CREDENTIAL_KEY);
    const id = stored?.['id'];
    return typeof id === 'string' && id !== '' ? id : null;
  },
  async save(id) {
    await new SecureSharedPreference().saveMap(BIOMETRIC_CREDENTIAL_KEY, { id });
  },
};

const PROMPT_TIMEOUT_MS = 60_000;
/** The "user verified" bit of the authenticator data's flags byte. */
const FLAG_USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;

function toBase64Url(bytes: ArrayBuffer): string {
  let text = '';
  for (const b of new Uint8Array(bytes)) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

const randomBytes = (n: number) => crypto.getRandomValues(new Uint8Array(n));

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(authenticatorData)[FLAGS_OFFSET] & FLAG_USER_VERIFIED) !== 0;
}

/** A cancelled, refused or timed-out prompt: the user did not pass. Anything else: the prompt could not run. */
function failureOf(e: unknown): false {
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  if (name === 'NotAllowedError' || name === 'AbortError') return false;
  throw new LocalAuthPlatformException(name || 'unknown', e instanceof Error ? e.message : String(e));
}

/** WebAuthn refuses origins whose host is an IP address (only names can be relying parties). */
function originCanHoldCredentials(): boolean {
  const host = globalThis.location?.hostname ?? '';
  return host !== '' && !/^[\d.]+$/.test(host) && !host.startsWith('[');
}

/**
 * The device owner's check over WebAuthn's platform authenticator (the device's own
 * fingerprint, face or PIN check), always with user verification required. A credential
 * of the app is registered once; each check is an assertion of it. Nothing is sent to a
 * server: the answer only opens the app's own lock.
 */
export class WebAuthnLocalAuthentication implements LocalAuthentication {
  constructor(private readonly _store: CredentialIdStore = preferenceCredentialIdStore) {}

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    if (typeof PublicKeyCredential === 'undefined' || !globalThis.isSecureContext || !originCanHoldCredentials()) return [];
    return (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()) ? ['strong'] : [];
  }

  async register(): Promise<boolean> {
    return this._register(undefined);
  }

  async authenticate(request: AuthenticateRequest): Promise<boolean> {
    if (request.signal?.aborted) return false;
    const id = await this._store.read();
    // no credential yet (the setting was switched on elsewhere): registering verifies the user as well
    if (id === null) return this._register(request.signal);
    let assertion: Credential | null;
    try {
      assertion = await navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
          userVerification: 'required',
          timeout: PROMPT_TIMEOUT_MS,
        },
        signal: request.signal,
      });
    } catch (e) {
      return failureOf(e);
    }
    if (!(assertion instanceof PublicKeyCredential) || toBase64Url(assertion.rawId) !== id) return false;
    return userVerified((assertion.response as AuthenticatorAssertionResponse).authenticatorData);
  }

  private async _register(signal: AbortSignal | undefined): Promise<boolean> {
    let created: Credential | null;
    try {
      created = await navigator.credentials.create({
        publicKey: {
          challenge: randomBytes(32),
          rp: { name: 'Till' },
          user: { id: randomBytes(16), name: 'device-owner', displayName: 'Device owner' },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'preferred' },
          attestation: 'none',
          timeout: PROMPT_TIMEOUT_MS,
        },
        signal,
      });
    } catch (e) {
      return failureOf(e);
    }
    if (!(created instanceof PublicKeyCredential)) return false;
    const response = created.response as AuthenticatorAttestationResponse;
    if (!userVerified(response.getAuthenticatorData?.())) return false;
    await this._store.save(toBase64Url(created.rawId));
    return true;
  }
}
