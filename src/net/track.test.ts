/*
 * Checks how a fault's message, file and line become one event record, including when all three
 * are missing. Nothing is queued or sent here.
 */
import { describe, expect, it } from 'vitest';
import { faultEvent } from './track';

describe('faultEvent', () => {
  it.each([
    { msg: 'x'.repeat(300), file: 'http://h/assets/index-abc.js?v=2', line: 12, target: 'x'.repeat(110), meta: 'index-abc.js:12' },
    { msg: undefined, file: undefined, line: undefined, target: '', meta: ':0' },
    // Cut in UTF-16 units: 110 CJK characters stay 110.
    { msg: '错'.repeat(111), file: 'file:///app/main.js', line: 0, target: '错'.repeat(110), meta: 'main.js:0' },
  ])('$meta', ({ msg, file, line, target, meta }) => {
    // In the first row the query is dropped before the last path segment is taken, leaving
    // "index-abc.js".
    expect(faultEvent(msg, file, line)).toEqual({ etype: 'js_error', target, meta });
  });
});
