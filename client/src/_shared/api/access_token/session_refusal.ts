import { AppException, HTTPException, RequestException } from '../../exceptions/index.ts';

type Listener = (reason: AppException) => void | Promise<void>;
const listeners = new Set<Listener>();

/**
 * The server refused to renew the signed-in user's token, so nothing the device sends can
 * succeed until the user signs in again. The REST layer only reports it; the sign-in feature
 * listens, signs the user out and opens the sign-in page with the reason.
 */
export const sessionRefusal = {
  /** Adds a listener; gives the function that removes it. */
  listen(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Tells every listener, one after the other; a failing listener never reaches the request. */
  async report(reason: AppException): Promise<void> {
    for (const l of [...listeners]) {
      try {
        await l(reason);
      } catch (e) {
        console.error('ending the refused session failed', e);
      }
    }
  },
};

/**
 * Whether a failed refresh is the server's answer that the refresh token is no good (an error
 * reply), as against no internet, no reply or a server fault, after which the session stays.
 */
export function isRefusedRefresh(e: unknown): e is AppException {
  if (e instanceof HTTPException) return e.statusCode >= 400 && e.statusCode < 500;
  return e instanceof RequestException && (e.statusCode === null || (e.statusCode >= 400 && e.statusCode < 500));
}
