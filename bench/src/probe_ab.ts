/*
 * Times how soon one or more built clients, given as directories on the command line, paint their
 * welcome page in Chromium, and compares them with a trivial page. Each directory is copied and
 * served by its own host process, and one browser is shared by all. Every round visits each build
 * in turn and then the trivial page, so a slow drift of the machine falls on all of them alike.
 * The medians of the rounds are printed, each build's also as a ratio to the trivial page's.
 */
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import { median } from './figure.ts';
import { startHostProcess } from './support/host_process.ts';
const TRIVIAL = '<!doctype html><html><head><meta charset="utf-8"><title>trivial</title></head><body><p>Hello</p></body></html>';
/**
 * Milliseconds from the start of the navigation to the first contentful paint, and to the paint after `marker` appeared,
 * told on the console: waiting with an evaluation in the page would put the driver's own script on the page's main
 * thread while the page starts, and delay what is measured.
 */
const PAINTED = '__painted';
/**
 * Both times must be known before anything is told, in whichever order they come; `buffered` also
 * delivers a paint that preceded the observer. If the marker never matches, no line is printed and
 * the wait in `paintOf` runs into its timeout.
 */
const PAINT_WATCH = `(() => {
  new Promise((done) => {
    let fcp = null;
    let marked = null;
    const finish = () => { if (fcp !== null && marked !== null) done({ fcp, marked }); };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') { fcp = e.startTime; finish(); }
    }).observe({ type: 'paint', buffered: true });
    const look = () => {
      if (marked !== null || !document.querySelector(window.__marker)) return false;
      // the frame that shows it: after the next animation frame the page has been painted
      requestAnimationFrame(() => setTimeout(() => { marked = performance.now(); finish(); }, 0));
      return true;
    };
    const watch = () => {
      if (look()) return;
      new MutationObserver((_m, o) => { if (look()) o.disconnect(); }).observe(document, { childList: true, subtree: true });
    };
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch); else watch();
  }).then((painted) => console.debug('${PAINTED}', JSON.stringify(painted)));
})()`;

interface Paint {
  /**
   * The later of the two times: a first paint at 120 and the marker's frame at 180 give 180.
   */
  ms: number;
  fcp: number;
  bytes: number;
}

async function paintOf(browser: Browser, launchUrl: string, url: string, marker: string, warm: boolean): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    // the session, as the launch link gives it; the page itself is then opened with a cold cache
    await context.request.get(launchUrl, { maxRedirects: 0 });
    // Stringifying turns the marker, which may hold double quotes, into a valid script literal. It
    // is assigned first because the watcher reads it.
    await context.addInitScript(`window.__marker = ${JSON.stringify(marker)}; ${PAINT_WATCH}`);
    const page = await context.newPage();
    const paintOfNext = async () => {
      // The console joins its arguments with a space, so the prefix and that space are cut off
      // before parsing.
      const told = await page.waitForEvent('console', { predicate: (m) => m.text().startsWith(`${PAINTED} `), timeout: 30_000 });
      return JSON.parse(told.text().slice(PAINTED.length + 1)) as { fcp: number; marked: number };
    };
    // Each preload fills this context's cache; the measured start comes afterwards.
    if (warm) for (let k = 0; k < Number(process.env.PRELOADS ?? 1); k++) {
      const first = paintOfNext();
      await page.goto(url, { waitUntil: 'load' });
      await first;
      // what that start does once painted (the pages it loads in idle time) is done before the next start
      await page.waitForLoadState('networkidle');
    }
    if (warm && process.env.BLANK) await page.goto('about:blank');
    // Listening starts before the navigation, so the line can't be missed however fast the page
    // paints.
    const next = paintOfNext();
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await next;
    // Asked only after the paint was told, so the evaluation can't delay it. Responses taken from
    // the cache add 0.
    const bytes = (await page.evaluate(
      'performance.getEntriesByType("resource").reduce((n, e) => n + e.transferSize, performance.getEntriesByType("navigation")[0].transferSize)',
    )) as number;
    return { ms: Math.max(painted.fcp, painted.marked), fcp: painted.fcp, bytes };
  } finally {
    // The cookies and cache go with the context, so the next call starts cold again.
    await context.close();
  }
}


const dists = process.argv.slice(2);
const RUNS = Number(process.env.RUNS ?? 11);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-sandbox'] });
const hosts = [];
for (const d of dists) {
  // A copy lets the trivial page be added without touching the given directory.
  const clientDir = mkdtempSync(join(tmpdir(), 'ab-dist-'));
  cpSync(d, clientDir, { recursive: true });
  writeFileSync(join(clientDir, 'trivial.html'), TRIVIAL);
  const host = await startHostProcess({ dataDir: mkdtempSync(join(tmpdir(), 'ab-data-')) }, { clientDir });
  // An unmeasured visit, so that no host answers its very first page load during a counted round.
  await paintOf(browser, host.launchUrl, `${host.origin}/`, '[data-testid="welcome-page"]', false);
  hosts.push(host);
}
for (const warm of process.env.WARMONLY ? [true] : [true, false]) {
  // The lists share their index with `dists` and `hosts`.
  const w = dists.map(() => [] as number[]);
  const f = dists.map(() => [] as number[]);
  const t: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    for (let k = 0; k < dists.length; k++) { const p = await paintOf(browser, hosts[k].launchUrl, `${hosts[k].origin}/`, '[data-testid="welcome-page"]', warm); w[k].push(p.ms); f[k].push(p.fcp); }
    t.push((await paintOf(browser, hosts[0].launchUrl, `${hosts[0].origin}/trivial.html`, 'p', warm)).ms);
  }
  const tm = median(t);
  console.log(`${warm ? 'warm' : 'cold'} trivial ${tm}`);
  // A build's median of 300 ms against a trivial 120 ms prints as ratio 2.50.
  dists.forEach((d, k) => console.log(`   ${d}: ${median(w[k])} ms (fcp ${median(f[k])}) ratio ${(median(w[k]) / tm).toFixed(2)} all ${w[k].join(",")}`)); console.log("   trivial all", t.join(","));
}
await browser.close();
for (const h of hosts) await h.close();
