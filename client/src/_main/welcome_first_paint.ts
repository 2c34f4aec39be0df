import { WELCOME_PICTURE } from './welcome_picture.ts';

/**
 * The welcome page drawn as plain markup by the start, before React is in: a signed-out start
 * shows it as soon as the start-up is done, instead of waiting for React DOM's compiling and
 * evaluation. React's first render then replaces it in one commit with the same page
 * (splash_screen.tsx `WelcomeView`; the test beside this file holds the two markups equal).
 * Until then the page is drawn but not React's: a tap on its buttons or a choice in its language
 * chooser is kept, and done again on React's page once it is in (`replayWelcomeTaps`).
 */

export interface WelcomeTexts {
  translate: (key: string) => string;
  /** The language chosen in the chooser. */
  code: string;
  languages: readonly { name: string; code: string }[];
}

const ESCAPED: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#x27;' };
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPED[c]!);

// the screen kit's class names, as its Stack, Group, Title, Text, Button and native select draw them
const STACK = 'm_6d731127 mantine-Stack-root';
const BUTTON_CLASS = 'mantine-focus-auto mantine-active m_77c9d27d mantine-Button-root m_87cf2631 mantine-UnstyledButton-root';
const BUTTON_SIZE = 'width:350px;max-width:100%;height:48px';
const BUTTON_BD = 'calc(0.0625rem * var(--mantine-scale)) solid';
const LANGUAGE_ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#495057" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" class="tabler-icon tabler-icon-language" aria-hidden="true">' +
  ['M9 6.371c0 4.418 -2.239 6.629 -5 6.629', 'M4 6.371h7', 'M5 9c0 2.144 2.252 3.908 6 4', 'M12 20l4 -9l4 9', 'M19.1 18h-6.2', 'M6.694 3l.793 .582'].map((d) => `<path d="${d}"></path>`).join('') +
  '</svg>';
const CHEVRON =
  '<svg class="m_2943220b mantine-ComboboxChevron-chevron" data-size="sm" data-combobox-chevron="true" viewBox="0 0 15 15" fill="none" xmlns="http://www.w3.org/2000/svg" style="--combobox-chevron-size:var(--combobox-chevron-size-sm)"><path d="M4.93179 5.43179C4.75605 5.60753 4.75605 5.89245 4.93179 6.06819C5.10753 6.24392 5.39245 6.24392 5.56819 6.06819L7.49999 4.13638L9.43179 6.06819C9.60753 6.24392 9.89245 6.24392 10.0682 6.06819C10.2439 5.89245 10.2439 5.60753 10.0682 5.43179L7.81819 3.18179C7.73379 3.0974 7.61933 3.04999 7.49999 3.04999C7.38064 3.04999 7.26618 3.0974 7.18179 3.18179L4.93179 5.43179ZM10.0682 9.56819C10.2439 9.39245 10.2439 9.10753 10.0682 8.93179C9.89245 8.75606 9.60753 8.75606 9.43179 8.93179L7.49999 10.8636L5.56819 8.93179C5.39245 8.75606 5.10753 8.75606 4.93179 8.93179C4.75605 9.10753 4.75605 9.39245 4.93179 9.56819L7.18179 11.8182C7.35753 11.9939 7.64245 11.9939 7.81819 11.8182L10.0682 9.56819Z" fill="currentColor" fill-rule="evenodd" clip-rule="evenodd"></path></svg>';

function languageChooser({ code, languages }: WelcomeTexts): string {
  const options = languages.map((l) => `<option value="${escape(l.code)}"${l.code === code ? ' selected=""' : ''}>${escape(l.name)}</option>`).join('');
  return (
    '<div class="m_46b77525 mantine-InputWrapper-root mantine-NativeSelect-root" data-size="sm" style="width:calc(6.25rem * var(--mantine-scale))">' +
    '<div class="m_6c018570 mantine-Input-wrapper mantine-NativeSelect-wrapper" data-variant="default" data-size="sm" data-pointer="true" data-with-right-section="true" style="--input-height:var(--input-height-sm);--input-fz:var(--mantine-font-size-sm);--input-right-section-pointer-events:none">' +
    `<select class="m_8fb7ebe7 mantine-Input-input mantine-NativeSelect-input" data-variant="default" aria-label="Language" data-testid="language-drop-down" style="height:40px;min-height:40px;background:#fff">${options}</select>` +
    `<div data-position="right" class="m_82577fc2 mantine-Input-section mantine-NativeSelect-section">${CHEVRON}</div>` +
    '</div></div>'
  );
}

/** A kit button: `attributes` are its variant's, its test id and its style. */
function button(attributes: string, label: string): string {
  return `<button type="button" class="${BUTTON_CLASS}"${attributes}><span class="m_80f1301b mantine-Button-inner"><span class="m_811560b9 mantine-Button-label">${escape(label)}</span></span></button>`;
}

/** The welcome page's markup, as React's `WelcomeView` draws it. */
export function welcomeMarkup(texts: WelcomeTexts): string {
  const t = (key: string) => texts.translate(key);
  return (
    '<div style="overflow-y:auto;height:100dvh">' +
    `<div class="${STACK}" data-testid="welcome-page" style="--stack-gap:var(--mantine-spacing-lg);--stack-align:center;--stack-justify:center;padding-inline:var(--mantine-spacing-md);padding-block:var(--mantine-spacing-xl);min-height:100dvh">` +
    `<div class="m_4081bf90 mantine-Group-root" style="--group-gap:var(--mantine-spacing-xs);--group-align:center;--group-justify:flex-start;--group-wrap:nowrap">${LANGUAGE_ICON}${languageChooser(texts)}</div>` +
    `<div style="display:flex;align-items:center;justify-content:center;width:100%;height:40dvh"><img src="${WELCOME_PICTURE}" alt="" style="width:min(100%, 427px);max-height:100%;object-fit:contain"/></div>` +
    `<h2 class="m_8a5d1357 mantine-Title-root" data-order="2" style="--title-fw:var(--mantine-h2-font-weight);--title-lh:var(--mantine-h2-line-height);--title-fz:var(--mantine-h2-font-size);color:#495057;font-weight:700;text-align:center">${escape(t('Manage Your Business Easily'))}</h2>` +
    '<p class="mantine-focus-auto m_b6d8b162 mantine-Text-root" style="color:var(--mantine-color-dimmed);text-align:center;max-width:calc(26.25rem * var(--mantine-scale))">Organize, track, and manage your business with all the necessary tools at nand</p>' +
    `<div class="${STACK}" style="--stack-gap:var(--mantine-spacing-sm);--stack-align:center;--stack-justify:flex-start;width:100%">` +
    button(
      ` data-testid="login-button" style="--button-radius:var(--mantine-radius-md);--button-bg:var(--mantine-color-primary-filled);--button-hover:var(--mantine-color-primary-filled-hover);--button-color:var(--mantine-color-white);--button-bd:${BUTTON_BD} transparent;${BUTTON_SIZE}"`,
      t('login'),
    ) +
    button(
      ` data-variant="default" data-testid="sign-up-button" style="--button-radius:var(--mantine-radius-md);--button-bg:var(--mantine-color-default);--button-hover:var(--mantine-color-default-hover);--button-color:var(--mantine-color-default-color);--button-bd:${BUTTON_BD} var(--mantine-color-default-border);${BUTTON_SIZE};background:var(--mantine-color-white)"`,
      t('Sign Up'),
    ) +
    '</div></div></div>'
  );
}

/** The screen's frame around the page, as the app's lock gate and screen stack draw it (marked as drawn here). */
const screenFrame = (page: string) =>
  `<div data-drawn-before-react=""><div class="screen-layer" style="position:fixed;inset:0;overflow:auto;background:var(--mantine-color-body, #fff)">${page}</div></div>`;

interface Tap {
  testId: string;
  /** The language chosen, for the chooser. */
  value?: string;
}

let drawn: { root: HTMLElement; taps: Tap[]; keep: (e: Event) => void } | null = null;

/** Draws the welcome page into `root` in place of the launch screen, in the language of `texts`. */
export function drawWelcomeFirstPaint(root: HTMLElement, texts: WelcomeTexts): void {
  document.documentElement.lang = texts.code;
  document.documentElement.dir = texts.code === 'ar' ? 'rtl' : 'ltr';
  // the colour scheme the kit's provider sets, which the kit's colours are given under
  document.documentElement.setAttribute('data-mantine-color-scheme', 'light');
  const taps: Tap[] = [];
  const keep = (e: Event) => {
    const control = e.target instanceof Element ? e.target.closest('[data-testid]') : null;
    if (e.type === 'click' && control instanceof HTMLButtonElement) taps.push({ testId: control.dataset.testid! });
    else if (e.type === 'change' && control instanceof HTMLSelectElement) taps.push({ testId: control.dataset.testid!, value: control.value });
  };
  root.addEventListener('click', keep, true);
  root.addEventListener('change', keep, true);
  root.innerHTML = screenFrame(welcomeMarkup(texts));
  drawn = { root, taps, keep };
}

/** Whether the start drew the welcome page before React. */
export function welcomeFirstPaintDrawn(): boolean {
  return drawn !== null;
}

/**
 * Once React's welcome page has replaced the drawn one: the taps made on the drawn page, done
 * again on React's, in their order. Nothing when the start drew none.
 */
export function replayWelcomeTaps(): void {
  if (!drawn) return;
  const { root, taps, keep } = drawn;
  drawn = null;
  root.removeEventListener('click', keep, true);
  root.removeEventListener('change', keep, true);
  for (const tap of taps) {
    const control = root.querySelector(`[data-testid="${tap.testId}"]`);
    if (tap.value !== undefined && control instanceof HTMLSelectElement) {
      control.value = tap.value;
      control.dispatchEvent(new Event('change', { bubbles: true }));
    } else if (control instanceof HTMLElement) {
      control.click();
    }
  }
}
