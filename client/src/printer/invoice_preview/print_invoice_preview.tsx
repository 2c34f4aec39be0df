import { Button, Group, Loader } from '@mantine/core';
import { IconArrowLeft, IconArrowRight, IconMinus, IconPlus } from '@tabler/icons-react';
import { useEffect, useRef, useState } from 'react';
import { useLocalizations } from '../../_shared/_lang/localizations_context.tsx';
import { ScreenNavigator } from '../../_shared/navigation/screen_navigator.ts';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useBackAction, useRouteCloser } from '../../_shared/widgets/overlay_route.tsx';
import { InvoicePageSession } from './invoice_page_session.ts';

/** The invoice page of a sale, shown before it is printed as a picture. */
export const PrintInvoicePreview = {
  /** The picture's PNG bytes after "Use This"; none after going back. */
  async navigateTo(url: string): Promise<Uint8Array | null> {
    return (await ScreenNavigator.navigateTo<Uint8Array | null>(<PrintInvoicePreviewScreen url={url} />)) ?? null;
  },
};

function pngUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
}

function PrintInvoicePreviewScreen({ url }: { url: string }) {
  const close = useRouteCloser();
  useBackAction(() => close(null));
  // back points to the start edge: to the right in Arabic
  const BackArrow = useLocalizations().isRightToListLanguage() ? IconArrowRight : IconArrowLeft;
  const area = useRef<HTMLDivElement>(null);
  const session = useRef<InvoicePageSession | null>(null);
  const [shown, setShown] = useState<string | null>(null);
  const [busy, setBusy] = useState(true);

  const show = async (s: InvoicePageSession) => {
    const next = pngUrl(await s.capture());
    setShown((old) => {
      if (old) URL.revokeObjectURL(old);
      return next;
    });
  };

  useEffect(() => {
    let gone = false;
    const box = area.current!.getBoundingClientRect();
    InvoicePageSession.open(url, Math.max(200, box.width), Math.max(200, box.height))
      .then(async (s) => {
        if (gone) return void s.close().catch(() => undefined);
        session.current = s;
        await show(s);
      })
      .catch((e: unknown) => console.warn('invoice page not shown:', e))
      .finally(() => !gone && setBusy(false));
    return () => {
      gone = true;
      session.current?.close().catch(() => undefined);
      session.current = null;
    };
  }, [url]);

  const step = (work: (s: InvoicePageSession) => Promise<void>) => async () => {
    const s = session.current;
    if (!s || busy) return;
    setBusy(true);
    try {
      await work(s);
      await show(s);
    } catch (e) {
      console.warn('invoice page step failed:', e);
    } finally {
      setBusy(false);
    }
  };

  const takeThis = async () => {
    const s = session.current;
    if (!s) return close(null);
    try {
      close(await s.capture());
    } catch (_e) {
      close(null);
    }
  };

  return (
    <div style={{ position: 'fixed', inset: 0, background: '#fff', display: 'flex', flexDirection: 'column', zIndex: 200 }} data-testid="print-invoice-preview">
      <header style={{ height: 56, display: 'flex', alignItems: 'center', gap: 12, padding: '0 12px', color: AppColors.darkGrey, boxShadow: '0 1px 3px rgba(0,0,0,0.12)' }}>
        <Button variant="subtle" color="dark" onClick={() => close(null)} aria-label="back" px={6} data-testid="invoice-preview-back">
          <BackArrow size={22} />
        </Button>
        <span style={{ fontSize: 20, fontWeight: 500 }}>Print Invoice</span>
      </header>
      <div
        ref={area}
        style={{ flex: 1, overflow: 'hidden', position: 'relative', background: 'transparent' }}
        onWheel={(e) => void step((s) => s.scroll(e.deltaY))()}
      >
        {shown && <img src={shown} alt="invoice" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', objectPosition: 'top' }} />}
        {busy && (
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <Loader />
          </div>
        )}
      </div>
      <Group justify="space-around" p="sm">
        <Button variant="light" onClick={step((s) => s.scaleFonts(1.1))} aria-label="larger" data-testid="font-larger">
          <IconPlus size={20} />
        </Button>
        <Button variant="light" onClick={step((s) => s.scaleFonts(0.9))} aria-label="smaller" data-testid="font-smaller">
          <IconMinus size={20} />
        </Button>
        <Button color={AppColors.primary} onClick={() => void takeThis()} data-testid="use-this">
          Use This
        </Button>
      </Group>
    </div>
  );
}
