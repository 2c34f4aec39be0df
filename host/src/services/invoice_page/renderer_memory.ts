import { readFile } from 'node:fs/promises';
import type { CDPSession } from 'playwright-core';

/** A process's resident memory of its own (anonymous pages, RssAnon), in bytes; null where /proc cannot tell. */
export async function ownMemoryOf(pid: number): Promise<number | null> {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    const m = /^RssAnon:\s+(\d+) kB$/m.exec(status);
    return m ? Number(m[1]) * 1024 : null;
  } catch (_e) {
    return null;
  }
}

interface ProcessInfo {
  processInfo: { type: string; id: number }[];
}

export interface RendererMemoryWatch {
  stop(): void;
}

/**
 * Looks at the renderer processes of one Chromium every `everyMs` while
 * `active()` says pages are open, and stops (SIGKILL) a renderer whose own
 * memory passed `bound`: its page crashes, and the page's owner closes it.
 * The script heap has its own bound in Chromium; this one holds for the rest
 * (the document, pictures, canvases).
 */
export function watchRendererMemory(
  browser: CDPSession,
  options: { bound: number; everyMs: number; active: () => boolean; onStopped: (pid: number, bytes: number) => void },
): RendererMemoryWatch {
  let busy = false;
  const tick = async () => {
    if (busy || !options.active()) return;
    busy = true;
    try {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_r, reject) => (timer = setTimeout(() => reject(new Error('no answer')), 5 * options.everyMs)));
      const { processInfo } = (await Promise.race([browser.send('SystemInfo.getProcessInfo'), late]).finally(() => clearTimeout(timer))) as ProcessInfo;
      for (const p of processInfo) {
        if (p.type !== 'renderer') continue;
        const bytes = await ownMemoryOf(p.id);
        if (bytes === null || bytes <= options.bound) continue;
        try {
          process.kill(p.id, 'SIGKILL');
          options.onStopped(p.id, bytes);
        } catch (_e) {
          // gone already
        }
      }
    } catch (_e) {
      // the browser closed; its pages went with it
    } finally {
      busy = false;
    }
  };
  const timer = setInterval(() => void tick(), options.everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
