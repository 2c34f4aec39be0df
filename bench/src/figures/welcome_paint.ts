import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../../e2e/support/chromium.ts';
import { median, type BenchContext, type Figure } from '../figure.ts';
import { startHostProcess } from '../support/host_process.ts';

/** Paint times come in steps of a few milliseconds: enough starts for the medians to settle. */
const RUNS = 15;
/** The starts that fill a daily profile's cache before the starts measured in it. */
const EARLIER_STARTS = 2;
const ROOT = join(import.meta.dirname, '..', '..', '..');
const TRIVIAL = '<!doctype html><html><head><meta charset="utf-8"><title>trivial</title></head><body><p>Hello</p></body></html>';
const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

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
  /** To the first contentful paint (the launch screen, for the app). */
  fcp: number;
  /** To the frame after the marked element appeared (the welcome page, for the app). */
  marked: number;
  bytes: number;
}

/**
 * One start as a till makes it: a new browser process over the profile in `profileDir` (the cache
 * and compiled code earlier starts left there, or nothing), let in by a fresh launch link, opening
 * `url`; the times from the start of the navigation. The browser is closed after.
 */
async function startOf(profileDir: string, launchUrl: string, url: string, marker: string): Promise<Paint> {
  const context = await chromium.launchPersistentContext(profileDir, { executablePath: chromiumPath(), args: BROWSER_ARGS, viewport: { width: 1280, height: 800 } });
  try {
    // the session, as the launch link gives it (the link's own trip is not timed)
    await context.request.get(launchUrl, { maxRedirects: 0 });
    await context.addInitScript(`window.__marker = ${JSON.stringify(marker)}; ${PAINT_WATCH}`);
    const page = context.pages()[0] ?? (await context.newPage());
    const told = page.waitForEvent('console', { predicate: (m) => m.text().startsWith(`${PAINTED} `), timeout: 30_000 });
    await page.goto(url, { waitUntil: 'commit' });
    const painted = JSON.parse((await told).text().slice(PAINTED.length + 1)) as { fcp: number; marked: number };
    // what a start does once painted (the pages it loads in idle time) is over before the browser
    // closes, so that the profile holds what a day's start leaves in it
    await page.waitForLoadState('networkidle');
    const bytes = (await page.evaluate(
      'performance.getEntriesByType("resource").reduce((n, e) => n + e.transferSize, performance.getEntriesByType("navigation")[0].transferSize)',
    )) as number;
    return { ...painted, bytes };
  } finally {
    await context.close();
  }
}

/**
 * The scripts index.html loads: its module (the start, which waits for the launch screen's
 * frame) and every script it preloads (React's classic script, the start-up and the screens).
 */
function mainChunk(dist: string): { name: string; kB: number; preloadedScripts: number; preloadedKB: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const src = /<script[^>]*type="module"[^>]*src="\.?\/?static\/([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('index.html loads no script from static/');
  const kB = (file: string) => statSync(join(dist, 'static', file)).size / 1000;
  const preloaded = [...html.matchAll(/<link[^>]*rel="preload"[^>]*as="script"[^>]*href="\.?\/?static\/([^"]+\.js)"/g)].map((m) => m[1]);
  return {
    name: src,
    kB: Math.round(kB(src) * 10) / 10,
    preloadedScripts: preloaded.length,
    preloadedKB: Math.round(preloaded.reduce((sum, f) => sum + kB(f), 0) * 10) / 10,
  };
}

interface Starts {
  app: Paint[];
  trivial: Paint[];
}

interface MorningSession {
  daily: Starts;
  first: Starts;
  mainChunk: ReturnType<typeof mainChunk>;
  close(): Promise<void>;
}

const WELCOME = '[data-testid="welcome-page"]';

/**
 * The built client served by a host in its own process, with a trivial page beside it; the starts
 * of both, each in a new browser process: over a profile each keeps from start to start (the daily
 * start) and over a new profile each time (the first start after an install), in turns.
 */
async function morningStarts(ctx: BenchContext): Promise<MorningSession> {
  return ctx.shared('morning', async () => {
    const build = spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: ROOT, encoding: 'utf8' });
    if (build.status !== 0) throw new Error(`the client could not be built: ${build.stderr}`);
    const clientDir = mkdtempSync(join(tmpdir(), 'till-bench-dist-'));
    cpSync(join(ROOT, 'client', 'dist'), clientDir, { recursive: true });
    writeFileSync(join(clientDir, 'trivial.html'), TRIVIAL);
    const dataDir = mkdtempSync(join(tmpdir(), 'till-bench-welcome-'));
    const profiles = mkdtempSync(join(tmpdir(), 'till-bench-profiles-'));
    const host = await startHostProcess({ dataDir }, { clientDir });
    try {
      const pages = { app: [`${host.origin}/`, WELCOME], trivial: [`${host.origin}/trivial.html`, 'p'] } as const;
      const start = async (kind: keyof typeof pages, profile: string) => startOf(profile, await host.newLaunchUrl(), pages[kind][0], pages[kind][1]);
      const daily = { app: join(profiles, 'daily-app'), trivial: join(profiles, 'daily-trivial') };
      let fresh = 0;
      const freshProfile = () => join(profiles, `first-${fresh++}`);
      // the first start of the app makes the database and the stored settings; the earlier starts
      // fill the daily profiles
      await start('app', freshProfile());
      for (let i = 0; i < EARLIER_STARTS; i++) for (const kind of ['app', 'trivial'] as const) await start(kind, daily[kind]);
      const result: { daily: Starts; first: Starts } = { daily: { app: [], trivial: [] }, first: { app: [], trivial: [] } };
      // in turns, so that the machine's state weighs on all four alike
      for (let i = 0; i < RUNS; i++) {
        for (const kind of ['app', 'trivial'] as const) {
          result.daily[kind].push(await start(kind, daily[kind]));
          result.first[kind].push(await start(kind, freshProfile()));
        }
      }
      return { ...result, mainChunk: mainChunk(clientDir), close: async () => undefined };
    } finally {
      await host.close();
      rmSync(clientDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(profiles, { recursive: true, force: true });
    }
  });
}

/** When the start is made: the profile it finds. */
const WHEN = {
  daily: `in a new browser process over a profile that ${EARLIER_STARTS} and more earlier starts left their cache and compiled code in (the daily start of a till)`,
  first: 'in a new browser process over a new profile, nothing cached (the first start after an install or an update)',
} as const;

/** The app's screen painted at a start, against the trivial page's first paint in the same kind of start. */
function morningFigure(screen: 'launch' | 'welcome', when: 'daily' | 'first'): Figure {
  const launch = screen === 'launch';
  return {
    name: `${launch ? 'launch_screen_paint' : 'welcome_paint'}${when === 'first' ? '_cold' : ''}`,
    describe: `${launch ? 'the launch screen (first contentful paint)' : 'the welcome page'} painted in Chromium ${WHEN[when]}, against a trivial page of the same host started the same way`,
    async run(ctx) {
      const s = await morningStarts(ctx);
      const { app, trivial } = s[when];
      if (when === 'first' && launch) ctx.log(`first module ${s.mainChunk.name}: ${s.mainChunk.kB} kB; ${s.mainChunk.preloadedScripts} scripts preloaded: ${s.mainChunk.preloadedKB} kB`);
      const trivialPaint = trivial.map((p) => Math.max(p.fcp, p.marked));
      const mid = (values: number[]) => Number(median(values).toFixed(1));
      return {
        value: median(app.map((p) => (launch ? p.fcp : Math.max(p.fcp, p.marked)))),
        baseline: median(trivialPaint),
        unit: 'ms',
        maxRatio: launch ? 2 : 3,
        notes: {
          starts: RUNS,
          value: launch
            ? `from the start of the navigation to "/" to the page's first contentful paint (the launch screen index.html paints before any script runs), ${WHEN[when]}; median`
            : `from the start of the navigation to "/" until the welcome page is painted (the frame after its element appeared), ${WHEN[when]}; median`,
          baseline: "the same kind of start of a trivial page (one paragraph) of the same host, to its paragraph's paint; in turns with the app's starts; median",
          launchScreenPaintMs: mid(app.map((p) => p.fcp)),
          welcomePaintMs: mid(app.map((p) => Math.max(p.fcp, p.marked))),
          trivialFirstContentfulPaintMs: mid(trivial.map((p) => p.fcp)),
          appBytesTransferred: median(app.map((p) => p.bytes)),
          mainChunk: s.mainChunk,
        },
      };
    },
  };
}

export const launchScreenPaint = morningFigure('launch', 'daily');
export const launchScreenPaintCold = morningFigure('launch', 'first');
export const welcomePaint = morningFigure('welcome', 'daily');
export const welcomePaintCold = morningFigure('welcome', 'first');
