/**
 * React comes in a classic script of its own (see client/react_vendor_plugin.ts):
 * the browser reuses the code it compiled for it at the next start. index.html names it in a
 * preload link, so it is fetched with the page; this runs it before the screens' modules, which
 * take React from the global it sets. Where the page names none (the development server), React
 * comes with the modules and there is nothing to load.
 */
const ATTRIBUTE = 'data-react-script';

let loading: Promise<void> | null = null;

export function loadReactScript(): Promise<void> {
  loading ??= new Promise<void>((done, fail) => {
    const link = document.querySelector<HTMLLinkElement>(`link[${ATTRIBUTE}]`);
    if (!link) return done();
    const script = document.createElement('script');
    script.src = link.href;
    script.onload = () => done();
    script.onerror = () => fail(new Error(`React could not be loaded from ${link.getAttribute('href')}`));
    document.head.append(script);
  });
  return loading;
}
