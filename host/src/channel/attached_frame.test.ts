/*
 * Checks which answers leave as one binary frame with a long text beside the JSON and which stay
 * plain JSON text, reading binary frames back with splitAttachedFrame.
 */
import { describe, expect, it } from 'vitest';
import { ATTACHED_TEXT_CHARS, answerFrame, splitAttachedFrame } from './attached_frame.ts';

/**
 * Past the threshold by its prefix, which holds quotes and a backslash that JSON would escape and
 * letters that take two bytes in UTF-8.
 */
const long = `قهوة "كبيرة" \\ ${'x'.repeat(ATTACHED_TEXT_CHARS)}`;

describe('the frame of an answer', () => {
  it('carries a long text of the result as its UTF-8 bytes beside the rest of the answer', () => {
    const frame = answerFrame({ id: 7, ok: true, result: { kind: 'string', text: long } });
    expect(Buffer.isBuffer(frame)).toBe(true);
    const split = splitAttachedFrame(frame as Buffer);
    // A string here is the reason the frame was refused; throwing it shows that reason and narrows
    // the type.
    if (typeof split === 'string') throw new Error(split);
    expect(JSON.parse(split.text.toString('utf8'))).toEqual({ id: 7, ok: true, result: { kind: 'string' }, attached: 'text' });
    expect(split.attachment.toString('utf8')).toBe(long);
  });

  it.each([
    ['a short text', { id: 1, ok: true, result: { kind: 'string', value: 'قصير' } }],
    ['a long text that UTF-8 cannot hold as it stands', { id: 2, ok: true, result: { text: `${long}\ud800` } }],
    ['a long text as the whole result', { id: 3, ok: true, result: long }],
    ['a long text deeper in the result', { id: 4, ok: true, result: { rows: [{ note: long }] } }],
    ['a failure', { id: 5, ok: false, error: { code: 'io', message: long } }],
    ['an event', { event: 'printer', data: { text: long } }],
  ])('keeps %s inside the JSON', (_name, message) => {
    const frame = answerFrame(message);
    // A string and not a Buffer means nothing was attached.
    expect(typeof frame).toBe('string');
    expect(JSON.parse(frame as string)).toEqual(message);
  });
});
