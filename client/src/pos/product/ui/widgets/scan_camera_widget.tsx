/*
 * Runs a barcode reader on a live video element for as long as the strip is mounted. The effect
 * loads the reader, starts the camera and passes each decoded text to handleCodes, which looks the
 * product up and hands it to the cart model. Start-up is asynchronous, so the effect and its
 * cleanup share the stopped and stop variables to release the camera whichever finishes first.
 */
import { ActionIcon } from '@mantine/core';
import { IconVolume, IconVolumeOff } from '@tabler/icons-react';
import { useEffect, useRef, useState } from 'react';
import { useAppModel } from '../../../../_shared/view_models/app_models_context.tsx';
import { cartNotifierKey } from '../../../../sales_core/cart/view_models/cart_notifier_key.ts';
import { BackIcon } from '../../../_common/ui/back_icon.tsx';
import { useProductsNotifier } from '../products_notifier_context.tsx';

/**
 * The camera scanner: a strip 100 high with the back camera's picture. Every code read
 * (any symbology the reader knows) is looked up and added with a beep unless muted; a code
 * the table does not hold ends that detection without a message. The camera is released
 * when the strip goes.
 */
export function ScanCameraWidget({ onClose }: { onClose: () => void }) {
  const products = useProductsNotifier();
  const cartNotifier = useAppModel(cartNotifierKey);
  const videoRef = useRef<HTMLVideoElement>(null);
  const [isMuted, setMuted] = useState(false);
  // The scan callback is created once per effect run and would keep the isMuted of that render.
  // Reading the ref gives it the current value without restarting the camera on each toggle.
  const muted = useRef(isMuted);
  muted.current = isMuted;
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    let stopped = false;
    let stop: (() => void) | null = null;
    void (async () => {
      try {
        // Loaded on demand, so the reader library is fetched only when a scanner strip opens.
        const { BrowserMultiFormatReader } = await import('@zxing/browser');
        // The strip may have gone while the library loaded; going on would start a camera nobody
        // sees.
        if (stopped || !videoRef.current) return;
        const reader = new BrowserMultiFormatReader();
        const controls = await reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, videoRef.current, (result) => {
          // The reader also calls back for frames in which it found no code.
          if (!result) return;
          void handleCodes([result.getText()]);
        });
        // If the cleanup ran while the camera was starting, stop was still null then, so the
        // camera has to be released here.
        if (stopped) controls.stop();
        else stop = () => controls.stop();
      } catch (e) {
        // A refused camera permission, for example, ends up here and is shown over the picture.
        if (!stopped) setFailure(e instanceof Error ? e.message : String(e));
      }
    })();

    // one detection: its codes in order; the first unknown one ends it
    async function handleCodes(codes: readonly (string | null | undefined)[]) {
      for (const code of codes) {
        if (!code) continue;
        const product = await products.getByBarcode(code);
        if (!product) return;
        cartNotifier.scanBarcode([product], product.subSku, muted.current);
      }
    }

    return () => {
      stopped = true;
      stop?.();
    };
  }, [products, cartNotifier]);

  return (
    <div style={{ position: 'relative', height: 100, background: '#000', overflow: 'hidden' }} data-testid="scan-camera">
      <video ref={videoRef} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover' }} data-testid="scan-camera-video" />
      {failure && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontSize: 12, padding: 8 }}>
          {failure}
        </div>
      )}
      <ActionIcon
        variant="transparent"
        color="#fff"
        onClick={onClose}
        aria-label="back"
        style={{ position: 'absolute', top: 4, insetInlineStart: 4 }}
        data-testid="scan-camera-close"
      >
        <BackIcon size={24} color="#fff" />
      </ActionIcon>
      <ActionIcon
        variant="filled"
        color="#fff"
        radius="sm"
        onClick={() => setMuted((m) => !m)}
        aria-label={isMuted ? 'unmute' : 'mute'}
        aria-pressed={isMuted}
        style={{ position: 'absolute', top: 4, insetInlineEnd: 4 }}
        data-testid="scan-camera-mute"
      >
        {isMuted ? <IconVolumeOff size={20} color="#000" /> : <IconVolume size={20} color="#000" />}
      </ActionIcon>
    </div>
  );
}
