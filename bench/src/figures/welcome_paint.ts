import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../../e2e/support/chromium.ts';
import { median, type Figure } from '../figure.ts';
import { startHostProcess } from '../support/host_process.ts';

const RUNS = 9;
const ROOT = join(import.meta.dirname, '..', '..', '..');
const TRIVIAL = '<!doctype html><html><head><meta charset="utf-8"><title>trivial</title></head><body><p>Hello</p></body></html>';

/** Milliseconds from the start of the navigation to the first contentful paint, and to the paint after `marker` appeared. */
const PAINT_WATCH = `(() => {
  window.__painted = new Promise((done) => {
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
  });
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
    if (warm) {
      await page.goto(url, { waitUntil: 'load' });
      await page.evaluate('window.__painted');
    }
    await page.goto(url, { waitUntil: 'commit' });
    const painted = (await page.evaluate('window.__painted')) as { fcp: number; marked: number };
    const bytes = (await page.evaluate(
      'performance.getEntriesByType("resource").reduce((n, e) => n + e.transferSize, performance.getEntriesByType("navigation")[0].transferSize)',
    )) as number;
    return { ms: Math.max(painted.fcp, painted.marked), fcp: painted.fcp, bytes };
  } finally {
    await context.close();
  }
}

/** The largest script of the build: the main chunk every page loads. */
function mainChunk(dist: string): { name: string; kB: number } {
  const dir = join(dist, 'static');
  const scripts = readdirSync(dir).filter((n) => n.endsWith('.js'));
  const biggest = scripts.sort((a, b) => statSync(join(dir, b)).size - statSync(join(dir, a)).size)[0];
  return { name: biggest, kB: Math.round(statSync(join(dir, biggest)).size / 100) / 10 };
}

export const welcomePaint: Figure = {
  name: 'welcome_paint',
  describe: 'the welcome page painted in Chromium (first contentful paint and the welcome page shown), cold cache, against a trivial page served by the same host',
  async run(ctx) {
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
    try {
      const welcome = () => paintOf(browser, host.launchUrl, `${host.origin}/`, '[data-testid="welcome-page"]', false);
      const trivial = () => paintOf(browser, host.launchUrl, `${host.origin}/trivial.html`, 'p', false);
      // the first start of the page makes the database and the stored settings
      await welcome();
      await trivial();
      const w: Paint[] = [];
      const t: Paint[] = [];
      for (let i = 0; i < RUNS; i++) {
        w.push(await welcome());
        t.push(await trivial());
      }
      const warm = await paintOf(browser, host.launchUrl, `${host.origin}/`, '[data-testid="welcome-page"]', true);
      const chunk = mainChunk(clientDir);
      ctx.log(`main chunk ${chunk.name}: ${chunk.kB} kB`);
      return {
        value: median(w.map((p) => p.ms)),
        baseline: median(t.map((p) => p.ms)),
        unit: 'ms',
        maxRatio: 2,
        notes: {
          runs: RUNS,
          value: 'from the start of the navigation to "/" (a new browser context each run: nothing cached) until the welcome page is painted: the later of the first contentful paint and the frame after the welcome page appeared, median',
          baseline: 'the same for a trivial page (one paragraph) of the same host, alternating with the welcome page',
          welcomeFirstContentfulPaintMs: Number(median(w.map((p) => p.fcp)).toFixed(1)),
          welcomeWarmCacheMs: Number(warm.ms.toFixed(1)),
          welcomeBytesTransferred: median(w.map((p) => p.bytes)),
          mainChunk: chunk,
        },
      };
    } finally {
      await browser.close();
      await host.close();
      rmSync(clientDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};
