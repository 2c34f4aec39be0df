/*
 * Draws a spinner and a text on a fixed layer that fills the window; it has no state, timer or
 * close handler, so it stays until the caller stops rendering it, and its text arrives already
 * translated.
 */
import { CircularProgress } from '../_shared/widgets/circular_progress.tsx';

/** A loading dialog over the page; taps outside it do nothing. */
export function LoadingDialog({ text }: { text: string }) {
  return (
    <div
      data-testid="loading-dialog"
      role="alertdialog"
      aria-busy
      style={{ position: 'fixed', inset: 0, zIndex: 300, background: 'rgba(0, 0, 0, 0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ background: '#fff', borderRadius: 12, padding: '20px 24px', display: 'flex', alignItems: 'center', gap: 16, minWidth: 220, maxWidth: '80vw' }}>
        <CircularProgress size={28} stroke={3} />
        <span style={{ fontSize: 16 }}>{text}</span>
      </div>
    </div>
  );
}
