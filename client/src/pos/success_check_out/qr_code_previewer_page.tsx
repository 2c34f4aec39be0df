import { ActionIcon } from '@mantine/core';
import { useEffect, useState } from 'react';
import { ScreenNavigator } from '../../_shared/navigation/screen_navigator.ts';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { BackIcon } from '../_common/ui/back_icon.tsx';

const SIZE = 400;
const MARGIN = 10;

/** Draws `text` as a QR code: version by length, level L, black modules on a transparent ground. */
export async function qrCodeSvg(text: string): Promise<string> {
  const QRCode = await import('qrcode');
  return QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'L', margin: 0, color: { dark: '#000000ff', light: '#00000000' } });
}

/** The invoice link as a QR code, 400 by 400 with a margin of 10; the error when it cannot be drawn. */
export function QrCodePreviewerPage({ text }: { text: string }) {
  const [svg, setSvg] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    qrCodeSvg(text).then(
      (s) => alive && setSvg(s),
      (e: unknown) => alive && setError(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      alive = false;
    };
  }, [text]);
  return (
    <div style={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: AppColors.white }} data-testid="qr-page">
      <header style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        <ActionIcon variant="subtle" color={AppColors.darkGrey} size={40} onClick={() => ScreenNavigator.pop()} aria-label="back" data-testid="qr-back">
          <BackIcon />
        </ActionIcon>
      </header>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {error !== null ? (
          <div data-testid="qr-error">{`Something went wrong ${error}`}</div>
        ) : (
          svg && (
            <div
              style={{ width: SIZE, height: SIZE, maxWidth: '100vw', padding: MARGIN, boxSizing: 'border-box' }}
              data-testid="qr-code"
              // the SVG is drawn here from the link's text by the QR library, never taken from outside
              dangerouslySetInnerHTML={{ __html: svg.replace('<svg ', '<svg width="100%" height="100%" ') }}
            />
          )
        )}
      </div>
    </div>
  );
}
