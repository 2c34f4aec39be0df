/*
 * Opens the welcome page of a host serving a copy of the built client in four browser processes,
 * one after another over the same profile. The first three starts fill that profile; the fourth
 * prints its timeline and writes a CPU profile. A script injected into the page gathers the
 * timeline in window.__t, which is read back before the browser closes.
 */
import { cpSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../e2e/support/chromium.ts';
import { startHostProcess } from './support/host_process.ts';

const ROOT = join(import.meta.dirname, '..', '..');
const clientDir = mkdtempSync(join(tmpdir(), 'scratch-dist-'));
cpSync(process.env.DIST ?? join(ROOT, 'client', 'dist'), clientDir, { recursive: true });
const host = await startHostProcess({ dataDir: mkdtempSync(join(tmpdir(), 'scratch-data-')) }, { clientDir });
const profile = mkdtempSync(join(tmpdir(), 'scratch-profile-'));
/**
 * Times are milliseconds since the navigation began, rounded to a tenth: 12.345 is noted as 12.3.
 */
const WATCH = `
window.__t = [];
const note = (what) => window.__t.push([Math.round(performance.now()*10)/10, what]);
const WS = window.WebSocket;
window.WebSocket = class extends WS { constructor(...a) { super(...a); note('ws new'); this.addEventListener('open', () => note('ws open')); let n = 0; this.addEventListener('message', (m) => { n++; note('ws msg ' + n + ' ' + String(m.data).slice(0, 60)); }); const send = this.send.bind(this); this.send = (d) => { note('ws send ' + String(d).slice(0, 80)); send(d); }; } };
document.addEventListener('DOMContentLoaded', () => note('DCL'));
new MutationObserver(() => { if (document.querySelector('[data-testid="welcome-page"]') && !window.__w) { window.__w = 1; note('welcome in DOM'); requestAnimationFrame(() => setTimeout(() => note('welcome painted'), 0)); } }).observe(document, { childList: true, subtree: true });
new PerformanceObserver((l) => { for (const e of l.getEntries()) note(e.entryType + ' ' + e.name.split('/').pop() + ' start ' + Math.round(e.startTime) + ' dur ' + Math.round(e.duration) + (e.responseEnd ? ' end ' + Math.round(e.responseEnd) : '')); }).observe({ entryTypes: ['paint', 'longtask', 'mark'] });
`;
for (let i = 0; i < 4; i++) {
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--no-sandbox'], viewport: { width: 1280, height: 800 } });
  await context.request.get(await host.newLaunchUrl(), { maxRedirects: 0 });
  // Added before the navigation, so that WebSocket is already wrapped when the page's own scripts
  // open one.
  await context.addInitScript(WATCH);
  const page = context.pages()[0];
  const cdp = await context.newCDPSession(page);
  // The sampling interval is in microseconds; profiling starts before the navigation so that the
  // page's start-up is in it.
  if (i === 3) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 50 }); await cdp.send('Profiler.start'); }
  await page.goto(`${host.origin}/`);
  await page.getByTestId('welcome-page').waitFor();
  // writeFileSync makes no directories, so the target one must exist beforehand.
  if (i === 3) { await page.waitForTimeout(100); const { profile: prof } = await cdp.send('Profiler.stop'); writeFileSync('/tmp/bench-client/start.cpuprofile', JSON.stringify(prof)); }
  // Lets what happens in the second after the welcome page appears reach the timeline too.
  await page.waitForTimeout(1000);
  const t = (await page.evaluate('window.__t')) as [number, string][];
  if (i === 3) for (const [ms, what] of t) console.log(ms, what);
  await context.close();
}
console.log('PROFILE', profile);
await host.close();
