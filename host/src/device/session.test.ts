/*
 * Moves a hand-set clock through the life of launch links to check when LaunchTokens lets a token
 * in.
 */
import { describe, expect, it } from 'vitest';
import { LAUNCH_LINK_LIFETIME_MS, LaunchTokens } from './session.ts';

describe('launch tokens', () => {
  it('let in once, within the lifetime of the link, and only the token made', () => {
    let now = 1_000_000;
    const tokens = new LaunchTokens(() => now);
    const first = tokens.make();
    const second = tokens.make();
    expect(tokens.use('A'.repeat(32))).toBe(false);
    expect(tokens.use(first)).toBe(true);
    expect(tokens.use(first)).toBe(false);
    now += LAUNCH_LINK_LIFETIME_MS - 1;
    expect(tokens.use(second)).toBe(true);
    const late = tokens.make();
    // The link made at 1_299_999 runs until 1_599_999, exactly the time now, and use() asks for
    // until > now.
    now += LAUNCH_LINK_LIFETIME_MS;
    expect(tokens.use(late)).toBe(false);
  });
});
