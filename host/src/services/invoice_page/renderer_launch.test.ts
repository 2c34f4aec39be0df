import { describe, expect, it } from 'vitest';
import { rendererLaunch, rendererStartNotes } from './renderer_launch.ts';

describe('how the invoice renderer is started', () => {
  it.each([
    ['an ordinary user', 1000, true, 0],
    ['root, where Chromium refuses its sandbox', 0, false, 1],
  ])('as %s', (_who, uid, sandboxed, notes) => {
    const launch = rendererLaunch(uid);
    expect(launch.chromiumSandbox).toBe(sandboxed);
    // the sandbox is asked of playwright-core, which adds --no-sandbox only when it is not
    expect(launch.args.filter((a) => a.includes('sandbox'))).toEqual([]);
    // whoever runs it, WebRTC sends no UDP of its own, and scripts have a bounded heap
    expect(launch.args).toEqual(expect.arrayContaining(['--webrtc-ip-handling-policy=disable_non_proxied_udp', '--js-flags=--max-old-space-size=128']));
    // said once at start, when it runs without the sandbox
    expect(rendererStartNotes(uid)).toHaveLength(notes);
    if (notes) expect(rendererStartNotes(uid)[0]).toMatch(/runs as root.*without it/);
  });
});
