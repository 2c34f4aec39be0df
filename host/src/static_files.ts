/**
 * How the built client's files are sent: the precompressed copy the build wrote
 * beside a file (name.br, name.gz) when the browser takes that encoding, and
 * how long the browser may keep each file.
 */
import { existsSync, statSync } from 'node:fs';

export type Encoding = 'br' | 'gzip';

/** Preferred first when the browser takes both at the same weight: brotli is the smaller. */
const ENCODINGS: readonly { encoding: Encoding; suffix: string }[] = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
];

/**
 * The weight ("q") the Accept-Encoding header gives each coding; a coding not
 * named takes the weight of "*", when there is one, else 0.
 */
function weights(header: string): (coding: string) => number {
  const named = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^q=([01](?:\.\d{0,3})?)$/.exec(p);
      if (m) q = Math.min(1, Number(m[1]));
      else if (p.startsWith('q=')) q = 0; // an unreadable weight takes nothing
    }
    named.set(name, q);
  }
  return (coding) => named.get(coding) ?? named.get('*') ?? 0;
}

/** The encoding to send, of those the build made for a file; null for the file as it is. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined, available: readonly Encoding[]): Encoding | null {
  if (available.length === 0 || acceptEncoding === undefined) return null;
  const q = weights(Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding);
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const { encoding } of ENCODINGS) {
    if (!available.includes(encoding)) continue;
    const w = q(encoding);
    if (w > bestQ) {
      best = encoding;
      bestQ = w;
    }
  }
  return best;
}

export interface FileToSend {
  /** The file to read: the precompressed copy or the file itself. */
  path: string;
  size: number;
  /** The Content-Encoding, when a precompressed copy is sent. */
  encoding: Encoding | null;
  /** Whether the reply depends on Accept-Encoding (the file has precompressed copies). */
  varies: boolean;
}

/** The copy of `file` to send for this Accept-Encoding; `usable` tells whether a copy may be read. */
export function fileToSend(file: string, acceptEncoding: string | string[] | undefined, usable: (path: string) => boolean = () => true): FileToSend {
  const available = ENCODINGS.filter(({ suffix }) => {
    const p = file + suffix;
    return existsSync(p) && statSync(p).isFile() && usable(p);
  }).map(({ encoding }) => encoding);
  const encoding = chooseEncoding(acceptEncoding, available);
  const path = encoding ? file + ENCODINGS.find((e) => e.encoding === encoding)!.suffix : file;
  return { path, size: statSync(path).size, encoding, varies: available.length > 0 };
}

/** Names the build gives its bundles and styles: the content's hash before the extension. */
const HASHED = /^\/static\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * Hashed files never change under their name, so the browser keeps them; the
 * page and the files that keep their names across builds (translations,
 * pictures) are asked for again each time.
 */
export function cacheControlOf(pathname: string): string {
  return HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
