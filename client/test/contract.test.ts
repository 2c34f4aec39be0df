/*
 * Reads the client's TypeScript sources as text, collects the operation names given to call and
 * backgroundCall, and checks them against the contract's OPERATION_NAMES.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { OPERATION_NAMES } from '@till/contract';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe('the client and the contract', () => {
  it('calls no operation the contract lacks', () => {
    // every call names its operation as a literal first argument
    const call = /\b(?:call|backgroundCall)\(\s*['"`]([A-Za-z0-9_.]+)['"`]/g;
    // Keyed by operation name; a name called in several files keeps the last file read, which is
    // enough to find a caller.
    const called = new Map<string, string>();
    for (const file of sources(SRC)) {
      for (const m of readFileSync(file, 'utf8').matchAll(call)) called.set(m[1], relative(SRC, file));
    }
    // the scan must see the calls, or it proves nothing
    expect(called.size).toBeGreaterThan(30);
    // The entries stay [name, file] pairs, so a failure prints the file beside the operation.
    const unknown = [...called].filter(([name]) => !OPERATION_NAMES.includes(name as never));
    expect(unknown, 'operations called but not in the contract').toEqual([]);
  });
});
