/*
 * Checks the wording and timing of the snack bars without drawing them: a sink records each bar
 * that gets past its guard, and a fake clock moves time on. The guards live in the module and
 * outlast a case, so the setup installs the fake clock before a bar is shown, and the teardown
 * lets the guards expire before it puts the real clock back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../_lang/app_localizations.ts';
import { setJsonAssetLoader } from '../_lang/asset_bundle.ts';
import { navigatorKey, type NavigatorState } from '../navigation/navigator_key.ts';
import { setSnackBarSink, showErrorSnackBar, showSideErrorSnackBar, showSnackBar, type SnackBar } from './snack_bars.tsx';

let shown: SnackBar[];

beforeEach(async () => {
  vi.useFakeTimers();
  shown = [];
  setSnackBarSink((bar) => shown.push(bar));
  // The same German table answers whatever language is asked for. Texts that are not among its
  // keys, such as "a plain text", come out unchanged.
  setJsonAssetLoader(async () => ({ Error: 'Fehler', 'No Internet': 'Kein Netz', saved: 'Gespeichert' }));
  const table = new AppLocalizations();
  await table.load('en');
  AppLocalizations.makeCurrent(table);
  navigatorKey.currentState = {} as NavigatorState;
});

afterEach(() => {
  // let both guards run out before the next case
  vi.advanceTimersByTime(2000);
  // Must follow the advance: the resets of the guards wait on the fake clock, and a guard still
  // set here would swallow the first bar of the next case.
  vi.useRealTimers();
  setSnackBarSink(null);
  setJsonAssetLoader(null);
  navigatorKey.currentState = null;
});

describe('snack bars', () => {
  it('ignores calls of the same bar for 2 seconds after it was shown', () => {
    showErrorSnackBar('No Internet');
    // The calls fall at 0, 1000, 1999 and 2000 ms. The two in the middle are dropped and do not
    // prolong the guard, so the one at 2000 ms shows.
    vi.advanceTimersByTime(1000);
    showErrorSnackBar('Internal_Error');
    vi.advanceTimersByTime(999);
    showErrorSnackBar('Internal_Error');
    expect(shown).toHaveLength(1);
    vi.advanceTimersByTime(1);
    showErrorSnackBar('a plain text');
    expect(shown).toEqual([
      { kind: 'error', title: 'Fehler', subtitle: 'Kein Netz' },
      { kind: 'error', title: 'Fehler', subtitle: 'a plain text' },
    ]);
  });

  it('keeps separate guards: an error bar does not silence the plain bar', () => {
    showErrorSnackBar('No Internet');
    showSnackBar('saved', 'No Internet');
    // Dropped by the plain bar's own guard, set one line above.
    showSnackBar('saved');
    expect(shown.map((b) => b.kind)).toEqual(['error', 'plain']);
    expect(shown[1]).toEqual({ kind: 'plain', title: 'Gespeichert', subtitle: 'Kein Netz' });
  });

  it.each<[string, (() => void)[], string[]]>([
    ['a side error just before an error of the sale: both show', [() => showSideErrorSnackBar('display'), () => showErrorSnackBar('sale')], ['display', 'sale']],
    ['an error of the sale just before a side error: the side error waits its turn', [() => showErrorSnackBar('sale'), () => showSideErrorSnackBar('display')], ['sale']],
    ['two side errors within 2 seconds: one shows', [() => showSideErrorSnackBar('display'), () => showSideErrorSnackBar('display again')], ['display']],
    ['two errors of the sale within 2 seconds after a side error: one shows', [() => showSideErrorSnackBar('display'), () => showErrorSnackBar('sale'), () => showErrorSnackBar('sale again')], ['display', 'sale']],
  ])('%s', (_what, calls, subtitles) => {
    // Calls are 300 ms apart, so even the third, at 600 ms, falls inside the 2 seconds.
    for (const call of calls) {
      call();
      vi.advanceTimersByTime(300);
    }
    expect(shown.map((b) => [b.kind, b.subtitle])).toEqual(subtitles.map((s) => ['error', s]));
  });

  it('shows a plain bar of two empty lines when given nothing', () => {
    showSnackBar();
    expect(shown).toEqual([{ kind: 'plain', title: '', subtitle: '' }]);
  });
});
