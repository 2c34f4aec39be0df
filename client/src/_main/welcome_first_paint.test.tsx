// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { act } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Language } from '../_shared/_lang/language.ts';
import { LanguageSelect } from '../_shared/_lang/language_drop_down_menu.tsx';
import { WelcomeView } from './splash_screen.tsx';
import { drawWelcomeFirstPaint, replayWelcomeTaps, welcomeMarkup, type WelcomeTexts } from './welcome_first_paint.ts';

// React reads this global flag to learn that `act` is supported here; without it, it warns on
// updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const LANGUAGES = [new Language('English', 'en'), new Language('عربي', 'ar')];
/**
 * Reads the app's real language tables, by a path relative to this file, so the working directory
 * does not matter.
 */
const table = (code: string) => JSON.parse(readFileSync(resolve(import.meta.dirname, `../../assets/lang/${code}.json`), 'utf8')) as Record<string, string>;
const fromTable = (code: string) => {
  const t = table(code);
  // A key missing from the table is shown as itself.
  return (key: string) => t[key] ?? key;
};

function reactWelcome(texts: WelcomeTexts, on: { login?: () => void; signUp?: () => void; language?: (code: string) => void } = {}) {
  return (
    <WelcomeView
      translate={texts.translate}
      chooser={<LanguageSelect code={texts.code} languages={LANGUAGES} onChange={on.language ?? (() => undefined)} />}
      onLogin={on.login ?? (() => undefined)}
      onSignUp={on.signUp ?? (() => undefined)}
    />
  );
}

afterEach(() => {
  // The drawn page is module state: replaying drops it and takes its listeners off the root, so a
  // test that drew without replaying leaves nothing to the next one.
  replayWelcomeTaps();
  document.body.innerHTML = '';
});

describe('the welcome page the start draws before React', () => {
  // In the escaping case 'login' must come out of both as `&lt;b&gt;login&lt;/b&gt; &amp;
  // &quot;&#x27;`. The comparison is of whole strings, so the order of attributes and of style
  // declarations counts too.
  it.each<[string, WelcomeTexts]>([
    ['in English', { translate: fromTable('en'), code: 'en', languages: LANGUAGES }],
    ['in Arabic', { translate: fromTable('ar'), code: 'ar', languages: LANGUAGES }],
    ['with texts that must be escaped', { translate: (key) => `<b>${key}</b> & "'`, code: 'ar', languages: LANGUAGES }],
  ])('is the markup React draws, %s', (_name, texts) => {
    // React's server markup announces the picture with a preload link of its own
    const react = renderToStaticMarkup(reactWelcome(texts)).replace(/^<link rel="preload"[^>]*\/>/, '');
    expect(react).toContain('data-testid="welcome-page"');
    expect(welcomeMarkup(texts)).toBe(react);
  });

  it('is laid out in the language direction, in the kit\'s light colours', () => {
    const root = document.body.appendChild(document.createElement('div'));
    drawWelcomeFirstPaint(root, { translate: fromTable('ar'), code: 'ar', languages: LANGUAGES });
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl']);
    expect(document.documentElement.dataset.mantineColorScheme).toBe('light');
    // Looked up without the fallback to the key, so a text missing from the Arabic table fails
    // here.
    expect(root.querySelector('h2')!.textContent).toBe(table('ar')['Manage Your Business Easily']);
    // A second draw into the same root shows that the direction is set back to ltr, not left at
    // rtl.
    drawWelcomeFirstPaint(root, { translate: fromTable('en'), code: 'en', languages: LANGUAGES });
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en', 'ltr']);
  });

  it('keeps the taps made before React is in and does them again on React page, in order', async () => {
    const root = document.body.appendChild(document.createElement('div'));
    const texts = { translate: fromTable('en'), code: 'en', languages: LANGUAGES };
    drawWelcomeFirstPaint(root, texts);
    const select = root.querySelector<HTMLSelectElement>('[data-testid="language-drop-down"]')!;
    select.value = 'ar';
    // Setting `value` from code fires no event, so the change is dispatched by hand for the root's
    // capturing listener to keep.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    root.querySelector<HTMLElement>('[data-testid="login-button"]')!.click();
    // a tap on the page's background is not a control's
    root.querySelector<HTMLElement>('h2')!.click();

    const done: string[] = [];
    // The handlers write to one list, which shows the order across different controls.
    const on = { login: vi.fn(() => done.push('login')), signUp: vi.fn(() => done.push('sign up')), language: vi.fn((code: string) => done.push(`language ${code}`)) };
    const reactRoot = createRoot(root);
    await act(async () => {
      // `flushSync` commits React's page before it returns; a plain render inside `act` would
      // still be queued at the checks below.
      flushSync(() => reactRoot.render(reactWelcome(texts, on)));
      // nothing is done before React's page is in
      expect(done).toEqual([]);
      // React's page has replaced the drawn one
      expect(root.querySelectorAll('[data-testid="welcome-page"]')).toHaveLength(1);
      replayWelcomeTaps();
    });
    // Two taps were kept. The click on the heading finds the `welcome-page` box as its nearest
    // element with a test id, and that is no button, so it was dropped.
    expect(done).toEqual(['language ar', 'login']);
    // once replayed, taps are React's own: none is done twice
    replayWelcomeTaps();
    root.querySelector<HTMLElement>('[data-testid="sign-up-button"]')!.click();
    expect(done).toEqual(['language ar', 'login', 'sign up']);
    act(() => reactRoot.unmount());
  });
});
