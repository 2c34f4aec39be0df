import { platform } from '../../../_shared/platform/platform.ts';
import type { Cart } from '../entities/cart.ts';
import type { CartHooks } from './cart_hooks.ts';

/** The add sound, from the app's assets. */
export const BEEP_ASSET = '/assets/sounds/beep.mp3';

let audio: HTMLAudioElement | null = null;

function playBeep(): void {
  if (typeof Audio === 'undefined') return;
  try {
    audio ??= new Audio(BEEP_ASSET);
    audio.currentTime = 0;
    void audio.play().catch(() => undefined);
  } catch (_e) {}
}

async function reachable(): Promise<boolean> {
  try {
    return await platform().call('reachability.check', {});
  } catch (_e) {
    return false;
  }
}

/** The app's own answers to the cart's questions, as far as the app provides them. */
export function appCartHooks(): CartHooks {
  return {
    confirmUnpaid: async () => false,
    askPrice: async () => null,
    showError: (message) => console.warn(message),
    isInternetReachable: reachable,
    printInvoice: async (_cart: Cart) => {},
    pushToDisplay: () => {},
    openSuccessPage: () => {},
    openHomePage: () => {},
    playAddSound: playBeep,
  };
}
