/*
 * Checks the depth count on raw bytes: where the limit falls, and which brackets belong to strings
 * and are skipped.
 */
import { describe, expect, it } from 'vitest';
import { nestedDeeperThan } from './frame_depth.ts';

describe('the nesting of a frame, read before it is parsed', () => {
  it.each([
    ['objects and lists to the limit', '{"a":[{"b":[]}]}', 4, false],
    ['one level past it', '{"a":[{"b":[[]]}]}', 4, true],
    ['brackets inside a text', '{"a":"[[[[{{{{"}', 1, false],
    ['an escaped quote that does not end the text', '{"a":"\\"[[[[","b":1}', 1, false],
    ['an escaped backslash that does', '{"a":"\\\\",[[[[]]]]}', 2, true],
    ['a run of backslashes before a quote that does not end the text', '{"a":"\\\\\\"[[[[\\\\"}', 1, false],
    ['a text whose last quote is escaped never ends', '{"a":"\\"[[[[', 1, false],
    ['letters of several bytes', '{"é":"[ü]","ش":["ح"]}', 2, false],
  ])('%s', (_what, text, limit, deeper) => {
    // The first row opens four levels, which limit 4 allows; the second opens a fifth and is too
    // deep.
    expect(nestedDeeperThan(Buffer.from(text, 'utf8'), limit)).toBe(deeper);
  });
});
