import { notifications } from '@mantine/notifications';
import { tr } from '../_lang/tr.ts';
import type { NavigatorContext } from '../navigation/navigator_key.ts';
import { AppColors } from '../theme/app_colors.ts';

/** How long a snack bar ignores further calls of itself after it was shown. */
export const SNACK_BAR_GUARD_MS = 2000;
/** How long a snack bar stays on screen. */
const SNACK_BAR_SHOWN_MS = 4000;

/** One bar as it is drawn: both lines already translated. */
export interface SnackBar {
  readonly kind: 'error' | 'plain';
  readonly title: string;
  readonly subtitle: string;
}

type SnackBarSink = (bar: SnackBar) => void;

/**
 * Shows a notification for `ms` whatever the pointer does: the library's own timer stops while
 * the pointer rests on the notification, and a bar over the bottom of the screen (the sign-in and
 * pay buttons) would then stay there, taking every tap, until the pointer moved away.
 */
function showFor(ms: number, props: Omit<Parameters<typeof notifications.show>[0], 'autoClose'>): void {
  const id = notifications.show({ ...props, autoClose: false });
  setTimeout(() => notifications.hide(id), ms);
}

function showOnScreen(bar: SnackBar): void {
  showFor(SNACK_BAR_SHOWN_MS, {
    message: bar.subtitle,
    renderNotification: () => <SnackBarCard bar={bar} />,
  });
}

let sink: SnackBarSink = showOnScreen;

/** Replaces where bars go (tests record them); null puts the screen back. */
export function setSnackBarSink(next: SnackBarSink | null): void {
  sink = next ?? showOnScreen;
}

/**
 * One guard per bar: the two bars never silence each other. A side error (a customer display
 * that does not answer) has a guard of its own, so that it never silences an error of the sale.
 */
const guards = { error: false, plain: false, side: false };
type Guard = keyof typeof guards;

function showGuarded(bar: SnackBar, guard: Guard = bar.kind): void {
  if (guards[guard]) return;
  sink(bar);
  guards[guard] = true;
  setTimeout(() => {
    guards[guard] = false;
  }, SNACK_BAR_GUARD_MS);
}

function errorBar(message: string, context?: NavigatorContext | null): SnackBar {
  const translate = (key: string) => (context ? context.localizations.translate(key) : tr(key));
  return { kind: 'error', title: translate('Error'), subtitle: translate(message) };
}

/**
 * Shows the translated "Error" over the translated `message` (a key, or a text shown as it
 * is). A call within 2 seconds of the last shown error bar is dropped.
 */
export function showErrorSnackBar(message: string, context?: NavigatorContext | null): void {
  if (guards.error) return;
  showGuarded(errorBar(message, context));
}

/**
 * The error bar for a side error, one that does not touch the sale (a customer display that does
 * not answer): dropped within 2 seconds of the last side error and while an error bar of the work
 * is guarded, and never holding back an error bar of the work shown after it.
 */
export function showSideErrorSnackBar(message: string, context?: NavigatorContext | null): void {
  if (guards.error || guards.side) return;
  showGuarded(errorBar(message, context), 'side');
}

/** Shows a plain bar of two translated lines. A call within 2 seconds of the last shown one is dropped. */
export function showSnackBar(title = '', subtitle = ''): void {
  if (guards.plain) return;
  showGuarded({ kind: 'plain', title: tr(title), subtitle: tr(subtitle) });
}

/** A short message in a small dark box, shown as given. */
export function showToast(text: string): void {
  showFor(2500, {
    message: text,
    renderNotification: () => (
      <div
        role="status"
        data-testid="toast"
        dir="auto"
        style={{ margin: '0 auto', width: 'fit-content', maxWidth: '90vw', background: 'rgba(33, 33, 33, 0.9)', color: '#fff', borderRadius: 20, padding: '8px 16px', fontSize: 14 }}
      >
        {text}
      </div>
    ),
  });
}

function SnackBarCard({ bar }: { bar: SnackBar }) {
  const isError = bar.kind === 'error';
  return (
    <div
      role={isError ? 'alert' : 'status'}
      data-testid={isError ? 'error-snack-bar' : 'snack-bar'}
      style={{ background: '#fff', borderRadius: 16, boxShadow: '0 2px 4px rgba(0,0,0,0.14), 0 4px 5px rgba(0,0,0,0.12)', padding: '0 16px', margin: '0 16px' }}
    >
      <div style={{ height: 40 }} />
      {/* each line in its own direction: a server's English message keeps its full stop at its end in Arabic */}
      <div dir="auto" style={{ textAlign: 'center', fontSize: 18, color: isError ? 'red' : AppColors.darkGrey, minHeight: '1.55em' }}>{bar.title}</div>
      <div style={{ height: 20 }} />
      <div dir="auto" style={{ textAlign: 'center', fontSize: 18, color: AppColors.primary, minHeight: '1.55em' }}>{bar.subtitle}</div>
      <div style={{ height: 40 }} />
    </div>
  );
}
