import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The installed Chromium: the POS_CHROMIUM_PATH setting, else the first on PATH. */
export function chromiumPath(): string {
  const set = process.env.POS_CHROMIUM_PATH;
  if (set) return set;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return '/usr/bin/chromium';
}
