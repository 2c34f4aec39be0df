import { Button, Group, Loader } from '@mantine/core';
import { IconArrowLeft, IconArrowRight, IconMinus, IconPlus } from '@tabler/icons-react';
import { useEffect, useRef, useState } from 'react';
import { useLocalizations, useTranslate } from '../../_shared/_lang/localizations_context.tsx';
import { PlatformError } from '../../_shared/platform/platform.ts';
import { AppColors } from '../../_shared/theme/app_colors.ts';
import { useBackAction, useRouteCloser } from '../../_shared/widgets/overlay_route.tsx';
import { InvoicePageSession } from './invoice_page_session.ts';

/** The view's height the host takes (the contract's bounds). */
const MIN_VIEW = 200;
const MAX_VIEW = 4000;

/** What the screen says when the host gave the page up: it stopped answering, or it never showed. */
function problemOf(e: unknown): string {
  return e instanceof PlatformError && e.code === 'timeout' ? 'invoice_page_not_answering' : 'invoice_page_not_shown';
}

/** A failure after which the host holds the page no more. */
function pageGone(e: unknown): boolean {
  return e instanceof PlatformError && (e.code === 'timeout' || e.code === 'not_found');
}

/**
 * The URL keeps its picture in memory until it is revoked; `show` revokes the one it replaces.
 */
function pngUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
}

/**
 * The invoice page of a sale, shown before it is printed as a picture; it closes with the
 * picture's PNG bytes after "Use This", with null after going back. The page is laid out at
 * `paperWidth` (the paper's width in dots), a CSS pixel a dot, and "Use This" takes its whole
 * height, so it prints at its own size whatever the screen.
 */
export function PrintInvoicePreviewScreen({ url, paperWidth }: { url: string; paperWidth: number }) {
  const translate = useTranslate();
  const close = useRouteCloser();
  useBackAction(() => close(null));
  // back points to the start edge: to the right in Arabic
  const BackArrow = useLocalizations().isRightToListLanguage() ? IconArrowRight : IconArrowLeft;
  const area = useRef<HTMLDivElement>(null);
  const session = useRef<InvoicePageSession | null>(null);
  const [shown, setShown] = useState<string | null>(null);
  const [busy, setBusy] = useState(true);
  const [problem, setProblem] = useState<string | null>(null);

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
    // the page is shown at most as wide as the box; its view is as tall as what the box shows of it
    const scale = Math.min(1, box.width / paperWidth);
    const height = Math.min(MAX_VIEW, Math.max(MIN_VIEW, Math.round(box.height / scale)));
    InvoicePageSession.open(url, paperWidth, height)
      .then(async (s) => {
        if (gone) return void s.close().catch(() => undefined);
        session.current = s;
        await show(s);
      })
      .catch((e: unknown) => {
        console.warn('invoice page not shown:', e);
        if (!gone) setProblem(problemOf(e));
      })
      .finally(() => !gone && setBusy(false));
    return () => {
      gone = true;
      session.current?.close().catch(() => undefined);
      session.current = null;
    };
  }, [url, paperWidth]);

  const step = (work: (s: InvoicePageSession) => Promise<void>) => async () => {
    const s = session.current;
    if (!s || busy) return;
    setBusy(true);
    try {
      await work(s);
      await show(s);
    } catch (e) {
      console.warn('invoice page step failed:', e);
      if (pageGone(e)) {
        session.current = null;
        setShown(null);
        setProblem(problemOf(e));
      }
    } finally {
      setBusy(false);
    }
  };

  const takeThis = async () => {
    const s = session.current;
    if (!s) return close(null);
    try {
      // the whole page, not only what the box shows
      close(await s.capture(true));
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
        {shown && (
          <img
            src={shown}
            alt="invoice"
            // the paper's width, narrower where the screen is
            style={{ display: 'block', width: '100%', maxWidth: paperWidth, margin: '0 auto', boxShadow: '0 0 0 1px rgba(0,0,0,0.08)' }}
          />
        )}
        {problem && !busy && (
          <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', padding: 24, textAlign: 'center', color: AppColors.darkGrey }}>
            {translate(problem)}
          </div>
        )}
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
