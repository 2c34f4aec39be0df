export const WELCOME_PICTURE = 'assets/images/SplashPic.png';

/** Held for the page's life, so that the decoded picture stays in the browser's image cache. */
let decodedPicture: HTMLImageElement | null = null;

/**
 * Fetches and decodes the welcome page's picture away from the main thread while the start-up runs.
 * Otherwise the first frame of the welcome page waits for the decoding (a few milliseconds).
 */
export function decodeWelcomePicture(): void {
  if (decodedPicture) return;
  decodedPicture = new Image();
  decodedPicture.src = WELCOME_PICTURE;
  // a picture that cannot be read is left to the page's own <img>
  decodedPicture.decode().catch(() => undefined);
}
