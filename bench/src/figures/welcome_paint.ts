import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../../e2e/support/chromium.ts';
import { median, type Figure } from '../figure.ts';
import { startHostProcess, type HostProcess } from '../support/host_process.ts';

/** Paint times come in steps of a few milliseconds: enough runs for the medians to settle. */
const RUNS = 15;
/** The starts of the page before the one measured warm. */
const EARLIER_STARTS = 2;
const ROOT = join(import.meta.dirname, '..', '..', '..');
const TRIVIAL = '<!doctype html><html><head><meta charset="utf-8"><title>trivial</title></head><body><p>Hello</p></body></html>';

/**
 * Milliseconds from the start of the navigation to the first contentful paint, and to the paint after `marker` appeared,
 * told on the console: waiting with an evaluation in the page would put the driver's own script on the page's main
 * thread while the page starts, and delay what is measured.
 */
const PAINTED = '__painted';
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
  ms: number;
  fcp: number;
  bytes: number;
}

async function paintOf(browser: Browser, launchUrl: string, url: string, marker: string, warm: boolean): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    // the session, as the launch link gives it; the page itself is then opened with a cold cache
    await context.request.get(launchUrl, { maxRedirects: 0 });
    await context.addInitScript(`window.__marker = ${JSON.stringify(marker)}; ${PAINT_WATCH}`);
    const page = await context.newPage();
    const paintOfNext = async () => {
      const told = await page.waitForEvent('console', { predicate: (m) => m.text().startsWith(`${PAINTED} `), timeout: 30_000 });
      return JSON.parse(told.text().slice(PAINTED.length + 1)) as { fcp: number; marked: number };
    };
    if (warm) {
      // Chromium keeps a script's compiled code from its second load on: the third start is the first
      // of the starts a till makes every day after
      for (let start = 0; start < EARLIER_STARTS; start++) {
        const painted = paintOfNext();
        await page.goto(url, { waitUntil: 'load' });
        await painted;
        // what a start does once painted (the pages it loads in idle time) is over before the next one
        await page.waitForLoadState('networkidle');
      }
      // a start opens the page afresh, it does not unload a running copy of it
      await page.goto('about:blank');
    }
    const next = paintOfNext();
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await next;
    const bytes = (await page.evaluate(
      'performance.getEntriesByType("resource").reduce((n, e) => n + e.transferSize, performance.getEntriesByType("navigation")[0].transferSize)',
    )) as number;
    return { ms: Math.max(painted.fcp, painted.marked), fcp: painted.fcp, bytes };
  } finally {
    await context.close();
  }
}

/** The script index.html loads: the main chunk, whose imports the page loads before it starts. */
function mainChunk(dist: string): { name: string; kB: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const src = /<script[^>]*type="module"[^>]*src="\.?\/?static\/([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html loads no script from static/');
  return { name: src, kB: Math.round(statSync(join(dist, 'static', src)).size / 100) / 10 };
}

interface WelcomeSession {
  browser: Browser;
  host: HostProcess;
  clientDir: string;
  close(): Promise<void>;
}

/** The built client served by a host in its own process, with a trivial page beside it, and Chromium. */
async function startWelcomeSession(): Promise<WelcomeSession> {
  const build = spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: ROOT, encoding: 'utf8' });
  if (build.status !== 0) throw new Error(`the client could not be built: ${build.stderr}`);
  const clientDir = mkdtempSync(join(tmpdir(), 'till-bench-dist-'));
  cpSync(join(ROOT, 'client', 'dist'), clientDir, { recursive: true });
  writeFileSync(join(clientDir, 'trivial.html'), TRIVIAL);
  const dataDir = mkdtempSync(join(tmpdir(), 'till-bench-welcome-'));
  const host = await startHostProcess({ dataDir }, { clientDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  // the first start of the page makes the database and the stored settings
  await paintOf(browser, await host.newLaunchUrl(), `${host.origin}/`, WELCOME, false);
  return {
    browser,
    host,
    clientDir,
    async close() {
      await browser.close();
      await host.close();
      rmSync(clientDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const WELCOME = '[data-testid="welcome-page"]';

function welcomeFigure(warm: boolean): Figure {
  const when = warm
    ? `with what ${EARLIER_STARTS} earlier starts of the page left in the browser (its cache and the compiled code it keeps: the daily start of a till)`
    : 'in a new browser context each run, nothing cached (the first start after an install or an update)';
  return {
    name: warm ? 'welcome_paint' : 'welcome_paint_cold',
    describe: `the welcome page painted in Chromium ${when}, against a trivial page of the same host opened the same way`,
    async run(ctx) {
      const s = await ctx.shared<WelcomeSession>('welcome', startWelcomeSession);
      const welcome = async () => paintOf(s.browser, await s.host.newLaunchUrl(), `${s.host.origin}/`, WELCOME, warm);
      const trivial = async () => paintOf(s.browser, await s.host.newLaunchUrl(), `${s.host.origin}/trivial.html`, 'p', warm);
      await trivial();
      const w: Paint[] = [];
      const t: Paint[] = [];
      // alternate the two, so that both see the same state of the machine
      for (let i = 0; i < RUNS; i++) {
        w.push(await welcome());
        t.push(await trivial());
      }
      const chunk = mainChunk(s.clientDir);
      if (!warm) ctx.log(`main chunk ${chunk.name}: ${chunk.kB} kB`);
      return {
        value: median(w.map((p) => p.ms)),
        baseline: median(t.map((p) => p.ms)),
        unit: 'ms',
        maxRatio: 2,
        notes: {
          runs: RUNS,
          value: `from the start of the navigation to "/" until the welcome page is painted (the later of the first contentful paint and the frame after the welcome page appeared), ${when}, median`,
          baseline: 'the same for a trivial page (one paragraph) of the same host, alternating with the welcome page',
          welcomeFirstContentfulPaintMs: Number(median(w.map((p) => p.fcp)).toFixed(1)),
          welcomeBytesTransferred: median(w.map((p) => p.bytes)),
          mainChunk: chunk,
        },
      };
    },
  };
}

export const welcomePaint = welcomeFigure(true);
export const welcomePaintCold = welcomeFigure(false);
