/*
 * Runs runShortcut directly with plain objects, so no component is rendered; each row gives a key
 * press, the actions expected to run and whether the key counts as consumed.
 */
import { describe, expect, it } from 'vitest';
import { runShortcut } from './shortcut_wrapper.tsx';

describe('selling page shortcuts', () => {
  const plain = { ctrlKey: false, shiftKey: false, altKey: false, metaKey: false };
  it.each([
    ['F12 prints', { key: 'F12' }, ['print'], true],
    ['F6 focuses the search', { key: 'F6' }, ['focus'], true],
    ['ArrowUp is taken and does nothing', { key: 'ArrowUp' }, [], true],
    ['F12 with Control does nothing', { key: 'F12', ctrlKey: true }, [], false],
    ['F6 with Shift does nothing', { key: 'F6', shiftKey: true }, [], false],
    ['F12 with Alt does nothing', { key: 'F12', altKey: true }, [], false],
    ['F12 with Meta does nothing', { key: 'F12', metaKey: true }, [], false],
    ['other keys pass on', { key: 'a' }, [], false],
  ])('%s', (_name, key, actions, consumed) => {
    const ran: string[] = [];
    // The row is spread after the plain modifiers and so overrides them: the Control row arrives
    // with ctrlKey true and the others false.
    const taken = runShortcut({ ...plain, ...key }, { print: () => ran.push('print'), focusSearch: () => ran.push('focus') });
    expect([ran, taken]).toEqual([actions, consumed]);
  });
});
